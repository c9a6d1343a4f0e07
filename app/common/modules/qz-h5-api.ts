/** The module `h5API`. */
// Filled by WeChat sign-in: `Oauth` over the runtime's sign-in services.
const h5API: Record<string, unknown> = {};
export default h5API;
