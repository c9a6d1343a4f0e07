/** The helper module com. */
const com: Record<string, unknown> = {};
export default com;
