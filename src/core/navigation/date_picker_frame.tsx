import type { ComponentProps } from 'react';
import {
  Modal,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { DatePickerModal, DatePickerModalContent } from 'react-native-paper-dates';

import { MessageLayer } from './message_layer';
import { MessageHost } from './messenger';

type Props = ComponentProps<typeof DatePickerModal>;

/**
 * The date picker on the phone. The library's modal is a native window of its own, drawn over
 * the app's message layer; this frame is the same modal with a message host inside, so a
 * message raised while the picker is open is drawn above it.
 */
export function DatePickerFrame({ visible, ...rest }: Props) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Modal
        animationType="slide"
        transparent
        visible={visible}
        onRequestClose={rest.onDismiss}
        presentationStyle="overFullScreen"
        supportedOrientations={orientations}
        statusBarTranslucent
      >
        <TouchableWithoutFeedback onPress={rest.onDismiss}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
        </TouchableWithoutFeedback>
        <View style={[StyleSheet.absoluteFill, styles.root]} pointerEvents="box-none">
          <View
            style={[
              styles.content,
              { backgroundColor: theme.colors.elevation.level3 },
              width > 650 ? styles.contentBig : null,
            ]}
          >
            <DatePickerModalContent {...(rest as ComponentProps<typeof DatePickerModalContent>)} />
          </View>
        </View>
        <MessageLayer>
          <MessageHost />
        </MessageLayer>
      </Modal>
    </View>
  );
}

const orientations: ComponentProps<typeof Modal>['supportedOrientations'] = [
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
];

const styles = StyleSheet.create({
  root: { justifyContent: 'center', alignItems: 'center', flex: 1 },
  content: { flex: 1, width: '100%' },
  contentBig: {
    maxWidth: 400,
    maxHeight: 600,
    borderRadius: 28,
    width: '100%',
    overflow: 'hidden',
  },
});
