export { UpdateArea } from '../web/UpdateBanner';
