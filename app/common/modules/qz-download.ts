/** The module `download`. */
// Filled by file downloads (papers): `downFile` over the browser or the runtime's downloader.
const download: Record<string, unknown> = {};
export default download;
