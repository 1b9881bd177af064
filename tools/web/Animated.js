// react-native-web's Animated without its animated FlatList, SectionList, Image and ScrollView:
// nothing in the app draws those, and they pull the virtualized list and the image loader into
// the start bundle through the first component that animates (metro.config.js, web only).
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

// The web has no native driver: asked for one, Animated falls back to the same JS animation
// with a console warning (and warns when the option is missing). Ask for none.
const withoutNativeDriver = (start) =>
  function (value, config, ...rest) {
    return start(value, { ...config, useNativeDriver: false }, ...rest);
  };

export default {
  ...AnimatedImplementation,
  timing: withoutNativeDriver(AnimatedImplementation.timing),
  spring: withoutNativeDriver(AnimatedImplementation.spring),
  decay: withoutNativeDriver(AnimatedImplementation.decay),
  event: (argMapping, config) =>
    AnimatedImplementation.event(argMapping, { ...config, useNativeDriver: false }),
  Text,
  View,
};
