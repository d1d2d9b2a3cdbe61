// The export the tests load: built, or reused while dist/ is newer than what it is made from.
// The logic lives in scripts/ because start.sh and the benchmarks need it too.
export { buildWeb, distDir, ensureWebBuild, isWebBuildFresh } from '../../scripts/web_build';
