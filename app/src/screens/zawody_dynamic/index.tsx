export { ZawodyDynamic } from './ZawodyDynamic';
