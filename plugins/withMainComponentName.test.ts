import { setAppDelegateModuleName, setMainComponentName } from './withMainComponentName';

// The lines the Expo templates generate, in each language they have used.
const ACTIVITY = {
  kt: 'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}',
  java: 'public class MainActivity extends ReactActivity {\n  @Override\n  protected String getMainComponentName() {\n    return "main";\n  }\n}',
};
const DELEGATE = {
  swift:
    'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {\n  var window: UIWindow?\n\n  var reactNativeDelegate: ExpoReactNativeFactoryDelegate?\n  var reactNativeFactory: RCTReactNativeFactory?\n}',
  objc: '- (BOOL)application:(UIApplication *)application {\n  self.moduleName = @"main";\n}',
};

describe('withMainComponentName', () => {
  test.each([
    ['kt', ACTIVITY.kt, 'getMainComponentName(): String = "vudedozerudevuv"'],
    ['java', ACTIVITY.java, 'return "vudedozerudevuv";'],
  ])('sets the Android main component in %s', (language, source, expected) => {
    const edited = setMainComponentName(source, language, 'vudedozerudevuv');
    expect(edited).toContain(expected);
    expect(edited).not.toContain('"main"');
  });

  test.each([
    [
      'swift',
      DELEGATE.swift,
      '  var reactNativeFactory: RCTReactNativeFactory?\n  var reactNativeFactoryModuleName: String { "vudedozerudevuv" }\n}',
    ],
    ['objc', DELEGATE.objc, 'self.moduleName = @"vudedozerudevuv";'],
  ])('sets the iOS module name in %s', (language, source, expected) => {
    const edited = setAppDelegateModuleName(source, language, 'vudedozerudevuv');
    expect(edited).toContain(expected);
    expect(edited).not.toContain('"main"');
  });

  test('refuses a template it cannot edit exactly once, rather than leaving "main"', () => {
    expect(() => setMainComponentName('class MainActivity {}', 'kt', 'game')).toThrow(
      /expected one .* found 0: the template changed/,
    );
    expect(() =>
      setAppDelegateModuleName(`${DELEGATE.swift}\n${DELEGATE.swift}`, 'swift', 'game'),
    ).toThrow(/found 2/);
    expect(() => setMainComponentName(ACTIVITY.kt, 'groovy', 'game')).toThrow(/groovy/);
    const named = setAppDelegateModuleName(DELEGATE.swift, 'swift', 'game');
    expect(() => setAppDelegateModuleName(named, 'swift', 'game')).toThrow(/naming its module/);
  });

  test.each(['', 'two words', 'quo"te', 'a\\b', '1st'])(
    'refuses the name %j, which would break the generated source',
    (name) => {
      expect(() => setMainComponentName(ACTIVITY.kt, 'kt', name)).toThrow(/component name/);
    },
  );
});
