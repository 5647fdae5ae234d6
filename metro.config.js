const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// One axios for every importer: apisauce and the mock adapter `require` its browser build, while an
// `import` would take its ES sources, a second copy whose errors the client would not recognise.
const axiosBuild = path.join(path.dirname(require.resolve('axios/package.json')), 'dist/browser/axios.cjs');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'axios'
    ? { type: 'sourceFile', filePath: axiosBuild }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
