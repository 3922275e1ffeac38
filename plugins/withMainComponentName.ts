import { type ConfigPlugin, withAppDelegate, withMainActivity } from 'expo/config-plugins';

/**
 * The generated native shells start a component named "main"; the entry registers the app under
 * its own name. This plugin writes that name into `MainActivity.getMainComponentName` (Android)
 * and the `AppDelegate` start call (iOS) at prebuild.
 */

const SAFE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

interface SourcePattern {
  pattern: RegExp;
  what: string;
}

// Kotlin and Java for Android; Swift and Objective-C for iOS (older templates used the latter two).
const ACTIVITY_PATTERNS: Readonly<Record<string, SourcePattern>> = {
  kt: {
    pattern: /(fun getMainComponentName\(\): String = )"[^"]*"/,
    what: 'getMainComponentName(): String = "…"',
  },
  java: {
    pattern: /(String getMainComponentName\(\)\s*\{\s*return )"[^"]*"/,
    what: 'String getMainComponentName() { return "…"; }',
  },
};

const APP_DELEGATE_PATTERNS: Readonly<Record<string, SourcePattern>> = {
  swift: { pattern: /(withModuleName: )"[^"]*"/, what: 'withModuleName: "…"' },
  objc: { pattern: /(self\.moduleName = )@"[^"]*"/, what: 'self.moduleName = @"…"' },
  objcpp: { pattern: /(self\.moduleName = )@"[^"]*"/, what: 'self.moduleName = @"…"' },
};

function assertSafeName(name: unknown): asserts name is string {
  if (typeof name !== 'string' || !SAFE_NAME.test(name)) {
    throw new Error(
      `withMainComponentName needs a component name of letters, digits and "_", got ${JSON.stringify(name)}`,
    );
  }
}

function replaceOnce(
  contents: string,
  language: string,
  patterns: Readonly<Record<string, SourcePattern>>,
  file: string,
  replacement: (prefix: string) => string,
): string {
  const source = patterns[language];
  if (!source)
    throw new Error(`withMainComponentName cannot edit a ${file} written in ${language}`);
  // The template must hold the call exactly once; anything else means it changed under us.
  const global = new RegExp(source.pattern.source, 'g');
  const count = contents.match(global)?.length ?? 0;
  if (count !== 1) {
    throw new Error(
      `withMainComponentName expected one ${source.what} in ${file}, found ${count}: the template changed`,
    );
  }
  return contents.replace(source.pattern, (_match, prefix: string) => replacement(prefix));
}

/** MainActivity's source with `getMainComponentName` returning `name`. */
export function setMainComponentName(contents: string, language: string, name: string): string {
  assertSafeName(name);
  return replaceOnce(
    contents,
    language,
    ACTIVITY_PATTERNS,
    'MainActivity',
    (prefix) => `${prefix}"${name}"`,
  );
}

/** AppDelegate's source starting the component `name`. */
export function setAppDelegateModuleName(contents: string, language: string, name: string): string {
  assertSafeName(name);
  const quote = language === 'swift' ? '"' : '@"';
  return replaceOnce(
    contents,
    language,
    APP_DELEGATE_PATTERNS,
    'AppDelegate',
    (prefix) => `${prefix}${quote}${name}"`,
  );
}

const withMainComponentName: ConfigPlugin<string> = (config, name) => {
  assertSafeName(name);
  config = withMainActivity(config, (activity) => {
    activity.modResults.contents = setMainComponentName(
      activity.modResults.contents,
      activity.modResults.language,
      name,
    );
    return activity;
  });
  return withAppDelegate(config, (delegate) => {
    delegate.modResults.contents = setAppDelegateModuleName(
      delegate.modResults.contents,
      delegate.modResults.language,
      name,
    );
    return delegate;
  });
};

export default withMainComponentName;
