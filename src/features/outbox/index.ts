// What other features may use of this one.
export { PendingWorkTransfer } from './PendingWorkTransfer.tsx';
