// The masking lives beside the HTTP errors that apply it; this path stays for its last importer.
export { toLoggableUrl } from '../../errors/toLoggableUrl.ts';
