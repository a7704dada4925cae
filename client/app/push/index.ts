export { initPush } from './push';
export { bindPush, unbindPush } from './binding';
export { handleClick, handleTransmission, payloadOf } from './handlers';
