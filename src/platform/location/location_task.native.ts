import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { locationTaskName } from '../notifications/channels';
import type { Position } from './index';

export { locationTaskName };

type TaskListener = { onPositions: (positions: Position[]) => void; onError?: (error: Error) => void };

const listeners = new Set<TaskListener>();

export function toPosition(location: Location.LocationObject): Position {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy ?? undefined,
    timestamp: location.timestamp,
  };
}

/**
 * Defines the background location task. expo-task-manager requires it "in the global scope of your
 * JavaScript bundle", never inside React (node_modules/expo-task-manager/build/TaskManager.d.ts,
 * defineTask): Android may start the app without a screen to deliver positions, and runs the task in
 * the app's own JS instance when there is one (TaskService.getTaskManager prefers it).
 *
 * Registered tasks outlive the process (isTaskRegisteredAsync: "preserved between sessions"), and a
 * reboot registers them again. Positions that reach an instance where nobody tracks come from such a
 * left-over task: it is stopped, and the tracker starts it again when tracking turns on.
 */
export function defineLocationTask(): void {
  if (TaskManager.isTaskDefined(locationTaskName)) return;
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    locationTaskName,
    async ({ data, error }) => {
      if (listeners.size === 0) {
        await Location.stopLocationUpdatesAsync(locationTaskName).catch(() => undefined);
        return;
      }
      if (error) {
        const failure = new Error(error.message);
        for (const listener of [...listeners]) listener.onError?.(failure);
        return;
      }
      const positions = (data?.locations ?? []).map(toPosition);
      if (positions.length === 0) return;
      for (const listener of [...listeners]) listener.onPositions(positions);
    },
  );
}

export function onTaskPositions(listener: TaskListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
