import type { ConfigModel } from '../../commons/models/config_model';

export function isMaintenanceModeEnable(config: ConfigModel | undefined): boolean {
  const mode = config?.advanceMaintenanceMode;
  return !!mode && mode.maintenanceStatus && mode.selectedMaintenanceSystem?.deliverymanApp === true;
}

export function isCustomizeMaintenance(config: ConfigModel | undefined): boolean {
  return config?.advanceMaintenanceMode?.maintenanceTypeAndDuration?.maintenanceDuration === 'customize';
}

export function isShowBusinessNumber(config: ConfigModel | undefined): boolean {
  return config?.advanceMaintenanceMode?.maintenanceMessages?.businessNumber ?? false;
}

export function isShowBusinessEmail(config: ConfigModel | undefined): boolean {
  return config?.advanceMaintenanceMode?.maintenanceMessages?.businessEmail ?? false;
}

export function isMaintenanceMessageEmpty(config: ConfigModel | undefined): boolean {
  return !config?.advanceMaintenanceMode?.maintenanceMessages?.maintenanceMessage;
}

export function isMaintenanceBodyEmpty(config: ConfigModel | undefined): boolean {
  return !config?.advanceMaintenanceMode?.maintenanceMessages?.messageBody;
}

/**
 * A maintenance start written as a date, a space or "T", and a time (seconds and their fraction
 * optional); without a zone it is local time. Undefined when the text is not such a date, or names
 * a time that does not exist (25:00, 30 February): rolling it forward would start maintenance at a
 * moment nobody set.
 */
export function parseStartDate(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text.trim(),
    );
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    const offsetHours = Number(digits.slice(1, 3));
    const offsetRest = Number(digits.slice(3, 5));
    if (offsetHours > 14 || offsetRest > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}
