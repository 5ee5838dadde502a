import { StyleSheet, View } from 'react-native';

import { Styles } from '../../theme/styles';
import { Colors } from '../../utils/colors';
import { Loader } from './loader';

export const CONTACTING_MESSAGE = 'Contacting Morlane...';

/** The loading view: the plain top bar above the rocket and its message. */
export function LoadingScaffold({ message }: { message: string }) {
  return (
    <View style={styles.fill}>
      {Styles.defaultAppBar()}
      <View style={styles.body}>
        <Loader message={message} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.navy },
  body: { flex: 1, backgroundColor: Colors.navy },
});
