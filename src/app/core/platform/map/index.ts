export * from './map.port';
export * from './local-map.port';
export * from './road-map';
