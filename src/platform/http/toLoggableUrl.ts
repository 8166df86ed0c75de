export { toLoggableUrl } from '../../errors/toLoggableUrl.ts';
