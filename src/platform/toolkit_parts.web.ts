/* eslint-disable @typescript-eslint/no-require-imports -- each part runs when its step runs */
// React Native for the web runs all its parts the first time any is used: on a slow phone one
// task of about 150 ms. Its largest parts each run in a step of their own first (the entry's
// steps, see index.ts), each after the parts it uses, so no single task holds the page that long;
// the rest follow in one.
export const TOOLKIT_PARTS: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View') && require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () =>
    require('react-native-web/dist/exports/FlatList') && require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/TextInput') && require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
];
