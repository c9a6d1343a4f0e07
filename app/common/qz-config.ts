/** The configuration module with the URL table. */
const conf: Record<string, unknown> = {};
export default conf;
