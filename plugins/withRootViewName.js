// The entry registers the root view as "Tarnwick" (index.ts); the generated projects start the
// one named "main", which nothing registers, so a phone build would open on a red error screen.
// Both platforms are told the entry's name.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const NAME = 'Tarnwick';

function setAndroid(source) {
  const named = /(override fun getMainComponentName\(\): String\??\s*=\s*)"[^"]*"/;
  if (!named.test(source)) throw new Error('withRootViewName: no getMainComponentName in MainActivity');
  return source.replace(named, `$1"${NAME}"`);
}

function setIos(source) {
  const line = `  var reactNativeFactoryModuleName: String { "${NAME}" }`;
  if (source.includes('var reactNativeFactoryModuleName'))
    return source.replace(/^\s*var reactNativeFactoryModuleName: String \{[^}]*\}$/m, line);
  const anchor = /^(class AppDelegate\b[^{]*\{\n)/m;
  if (!anchor.test(source)) throw new Error('withRootViewName: no AppDelegate class in AppDelegate.swift');
  return source.replace(anchor, `$1${line}\n`);
}

const withRootViewName = (config) => {
  config = withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('withRootViewName: MainActivity is not Kotlin');
    cfg.modResults.contents = setAndroid(cfg.modResults.contents);
    return cfg;
  });
  return withAppDelegate(config, (cfg) => {
    if (cfg.modResults.language !== 'swift') throw new Error('withRootViewName: AppDelegate is not Swift');
    cfg.modResults.contents = setIos(cfg.modResults.contents);
    return cfg;
  });
};

module.exports = withRootViewName;
