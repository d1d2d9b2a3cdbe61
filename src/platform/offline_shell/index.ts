export { registerOfflineShell } from './offline_shell';
