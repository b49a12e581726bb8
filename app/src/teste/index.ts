// Test doubles shared by every unit test of the app.
export * from './transporteGravador';
export * from './dialogosGravador';
export * from './navegacaoGravadora';
export * from './contextoTeste';
export * from './chamadas';
export * from './plataformaTeste';
export * from './espera';
