/** WeChat page sharing in browser mode. */
const wxhelper: { share?: (...args: unknown[]) => void } = {};
export default wxhelper;
