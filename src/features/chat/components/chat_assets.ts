import type { ImageSourcePropType } from 'react-native';

// Pictures only the chat uses; they load with its screen.
export const chatAssets = {
  profile: require('../../../../assets/image/profile.png') as ImageSourcePropType,
  placeholder: require('../../../../assets/image/placeholder.jpg') as ImageSourcePropType,
  image: require('../../../../assets/image/image.png') as ImageSourcePropType,
  send: require('../../../../assets/image/send.png') as ImageSourcePropType,
  chatEmpty: require('../../../../assets/svg/chat_empty.svg') as ImageSourcePropType,
};
