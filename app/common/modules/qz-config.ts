/** The configuration module `config`: the URL table. */
import { urlCONFIG } from '../catalogue/url-table.ts';

const conf = { urlCONFIG };
export type ConfModule = typeof conf;
export default conf;
