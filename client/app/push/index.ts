export { initPush } from './push';
export { handleClick, handleTransmission, payloadOf } from './handlers';
