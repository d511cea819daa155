export * from './map.port';
export * from './local-map.port';
