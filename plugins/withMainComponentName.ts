import { type ConfigPlugin, withAppDelegate, withMainActivity } from 'expo/config-plugins';

/**
 * The generated native shells start a component named "main"; the entry registers the app under
 * its own name. This plugin writes that name into `MainActivity.getMainComponentName` (Android)
 * and the `AppDelegate` (iOS) at prebuild.
 */

const SAFE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

interface SourceEdit {
  pattern: RegExp;
  what: string;
  /** The matched text rewritten to name `name`; `groups` are the pattern's capture groups. */
  write: (match: string, groups: string[], name: string) => string;
}

const setQuoted =
  (quote: string) =>
  (_match: string, [prefix]: string[], name: string): string =>
    `${prefix}${quote}${name}"`;

// Kotlin and Java for Android; Swift and Objective-C for iOS (older templates used the latter two).
const ACTIVITY_EDITS: Readonly<Record<string, SourceEdit>> = {
  kt: {
    pattern: /(fun getMainComponentName\(\): String = )"[^"]*"/,
    what: 'getMainComponentName(): String = "…"',
    write: setQuoted('"'),
  },
  java: {
    pattern: /(String getMainComponentName\(\)\s*\{\s*return )"[^"]*"/,
    what: 'String getMainComponentName() { return "…"; }',
    write: setQuoted('"'),
  },
};

// The Swift template starts React Native from its scene delegate, which asks the app delegate
// for the module name ("main" unless the delegate declares its own).
const APP_DELEGATE_EDITS: Readonly<Record<string, SourceEdit>> = {
  swift: {
    pattern: /^( *)var reactNativeFactory: RCTReactNativeFactory\?$/m,
    what: 'var reactNativeFactory: RCTReactNativeFactory?',
    write: (match, [indent], name) =>
      `${match}\n${indent}var reactNativeFactoryModuleName: String { "${name}" }`,
  },
  objc: {
    pattern: /(self\.moduleName = )@"[^"]*"/,
    what: 'self.moduleName = @"…"',
    write: setQuoted('@"'),
  },
  objcpp: {
    pattern: /(self\.moduleName = )@"[^"]*"/,
    what: 'self.moduleName = @"…"',
    write: setQuoted('@"'),
  },
};

function assertSafeName(name: unknown): asserts name is string {
  if (typeof name !== 'string' || !SAFE_NAME.test(name)) {
    throw new Error(
      `withMainComponentName needs a component name of letters, digits and "_", got ${JSON.stringify(name)}`,
    );
  }
}

function editOnce(
  contents: string,
  language: string,
  edits: Readonly<Record<string, SourceEdit>>,
  file: string,
  name: string,
): string {
  assertSafeName(name);
  const edit = edits[language];
  if (!edit) throw new Error(`withMainComponentName cannot edit a ${file} written in ${language}`);
  // The template must hold the line exactly once; anything else means it changed under us.
  const global = new RegExp(edit.pattern.source, `g${edit.pattern.flags}`);
  const count = contents.match(global)?.length ?? 0;
  if (count !== 1) {
    throw new Error(
      `withMainComponentName expected one ${edit.what} in ${file}, found ${count}: the template changed`,
    );
  }
  return contents.replace(edit.pattern, (match: string, ...rest: unknown[]) => {
    const groups = rest.filter((value): value is string => typeof value === 'string');
    return edit.write(match, groups, name);
  });
}

/** MainActivity's source with `getMainComponentName` returning `name`. */
export function setMainComponentName(contents: string, language: string, name: string): string {
  return editOnce(contents, language, ACTIVITY_EDITS, 'MainActivity', name);
}

/** AppDelegate's source starting the component `name`. */
export function setAppDelegateModuleName(contents: string, language: string, name: string): string {
  if (contents.includes('reactNativeFactoryModuleName')) {
    throw new Error(
      'withMainComponentName found the AppDelegate naming its module already: the template changed',
    );
  }
  return editOnce(contents, language, APP_DELEGATE_EDITS, 'AppDelegate', name);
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
