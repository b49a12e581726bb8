export * from './configFuncoes';
