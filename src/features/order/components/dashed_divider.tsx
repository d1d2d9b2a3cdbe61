/*
 * Draws a horizontal dashed line across its parent's width: the row measures itself on layout,
 * keeps that width in state and renders as many dashes as fit it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** One dash per 10 of width (95 gives 9), each 5 wide, spread from the start to the end. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / 10));
}

export function DashedDivider({
  dashHeight = 1,
  dashColor = '#000000',
  testID,
}: {
  dashHeight?: number;
  dashColor?: string;
  testID?: string;
}) {
  // Zero until the first layout reports a width, so the first render has the row's height but no
  // dashes.
  const [width, setWidth] = useState(0);
  return (
    <View
      testID={testID}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.row, { height: dashHeight }]}
    >
      {Array.from({ length: dashCount(width) }, (_, index) => (
        <View key={index} style={{ width: 5, height: dashHeight, backgroundColor: dashColor }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
});
