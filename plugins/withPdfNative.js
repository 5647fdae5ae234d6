// react-native-pdf's PDF engine (pdfium) ships its own libc++_shared.so, as React Native does: the
// APK can hold only one per ABI, so packaging takes the first. The app runs on Hermes, so there is
// no JavaScriptCore library to pick between.
const { withAppBuildGradle } = require('expo/config-plugins');

const BEGIN = '// tarnwick: pdf native libraries begin';
const END = '// tarnwick: pdf native libraries end';
const ABIS = ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'];

function addPickFirst(gradle) {
  const block = [
    BEGIN,
    '    packagingOptions {',
    ...ABIS.map((abi) => `        pickFirst 'lib/${abi}/libc++_shared.so'`),
    '    }',
    END,
  ].join('\n');
  const start = gradle.indexOf(BEGIN);
  if (start !== -1) {
    const end = gradle.indexOf(END, start) + END.length;
    return gradle.slice(0, start) + block + gradle.slice(end);
  }
  const anchor = /^android\s*\{[^\n]*\n/m;
  if (!anchor.test(gradle)) throw new Error('withPdfNative: no android { } block in app/build.gradle');
  return gradle.replace(anchor, (line) => `${line}${block}\n`);
}

const withPdfNative = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy')
      throw new Error('withPdfNative: app/build.gradle is not Groovy');
    cfg.modResults.contents = addPickFirst(cfg.modResults.contents);
    return cfg;
  });

module.exports = withPdfNative;
module.exports.addPickFirst = addPickFirst;
