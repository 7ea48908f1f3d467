export * from './enumerations';
export * from './BreltaIcon';
