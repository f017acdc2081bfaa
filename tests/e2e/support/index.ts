/** Everything a spec needs: `import { test, expect, listPage, ... } from './support';` */
export * from '../fixtures';
export * from './replies';
export * from './records';
export * from './fields';
export * from './screens';
export * from './account';
export * from './images';
