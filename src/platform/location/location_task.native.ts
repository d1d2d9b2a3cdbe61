import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { locationTaskName } from '../notifications/channels';
import type { BackgroundPositionHandler, Position } from './index';

export { locationTaskName };

type TaskListener = { onPositions: (positions: Position[]) => void; onError?: (error: Error) => void };

const listeners = new Set<TaskListener>();
let backgroundHandler: BackgroundPositionHandler | null = null;

/** Where positions go while no stream of this run listens (a run started only to deliver them). */
export function setBackgroundPositionHandler(handler: BackgroundPositionHandler): void {
  backgroundHandler = handler;
}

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
 * reboot registers them again. Positions that reach a run with no open stream go to the background
 * handler (the tracking service, which reads from storage whether tracking is on); when it says nobody
 * tracks, or there is none, the task is a left-over and is stopped.
 */
export function defineLocationTask(): void {
  if (TaskManager.isTaskDefined(locationTaskName)) return;
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    locationTaskName,
    async ({ data, error }) => {
      if (listeners.size === 0) {
        const positions = error ? [] : (data?.locations ?? []).map(toPosition);
        const keep = backgroundHandler ? await backgroundHandler(positions).catch(() => true) : false;
        if (!keep) await Location.stopLocationUpdatesAsync(locationTaskName).catch(() => undefined);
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
