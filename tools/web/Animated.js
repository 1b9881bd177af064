// react-native-web's Animated without its animated FlatList, SectionList, Image and ScrollView:
// nothing in the app draws those, and they pull the virtualized list and the image loader into
// the start bundle through the first component that animates (metro.config.js, web only).
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default { ...AnimatedImplementation, Text, View };
