// What other features may use of this one.
export { DeviceInfoModal } from './DeviceInfoModal.tsx';
