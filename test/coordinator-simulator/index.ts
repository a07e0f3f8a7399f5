export * from './coordinator-simulator';
export * from './node-web-socket';
export * from './silent-listener';
export * from './wire';
