/** The module `download`. */
const download: Record<string, unknown> = {};
export default download;
