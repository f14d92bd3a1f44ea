// TalkBack's focus targets: the binding's own hook, under a name the root's error page can
// import without the browser's focus binding.
export { useFocusTarget } from './focus.native';
