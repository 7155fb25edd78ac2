/*
 * Runs the shared permission checks against both implementations, with a new instance for each
 * request.
 */
import { permissionsContract } from './permissions.contract';
import { BrowserPermissions } from './permissions.browser';
import { MemoryPermissions } from './permissions.memory';

permissionsContract('memory', () => new MemoryPermissions());
permissionsContract('browser', () => new BrowserPermissions());
