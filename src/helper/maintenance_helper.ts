/*
 * Answers questions about the maintenance settings inside a possibly absent configuration and
 * reads the start date of a maintenance. The methods are static and keep no state. A missing
 * configuration or missing branch gives false, except in the two "empty" checks, where it counts
 * as empty and gives true.
 */
import type { ConfigModel } from '../commons/models/config_model';

export class MaintenanceHelper {
  static isMaintenanceModeEnable(config: ConfigModel | undefined): boolean {
    const mode = config?.advanceMaintenanceMode;
    // The strict comparison turns an absent system selection into false, so both the general
    // switch and the deliverymanApp flag must be on.
    return !!mode && mode.maintenanceStatus && mode.selectedMaintenanceSystem?.deliverymanApp === true;
  }

  static isCustomizeMaintenance(config: ConfigModel | undefined): boolean {
    return config?.advanceMaintenanceMode?.maintenanceTypeAndDuration?.maintenanceDuration === 'customize';
  }

  static isShowBusinessNumber(config: ConfigModel | undefined): boolean {
    return config?.advanceMaintenanceMode?.maintenanceMessages?.businessNumber ?? false;
  }

  static isShowBusinessEmail(config: ConfigModel | undefined): boolean {
    return config?.advanceMaintenanceMode?.maintenanceMessages?.businessEmail ?? false;
  }

  static isMaintenanceMessageEmpty(config: ConfigModel | undefined): boolean {
    return !config?.advanceMaintenanceMode?.maintenanceMessages?.maintenanceMessage;
  }

  static isMaintenanceBodyEmpty(config: ConfigModel | undefined): boolean {
    return !config?.advanceMaintenanceMode?.maintenanceMessages?.messageBody;
  }

  /**
   * A maintenance start written as a date, a space or "T", and a time; without a zone it is local
   * time. Undefined when the text is not such a date.
   */
  static parseStartDate(text: string | undefined): Date | undefined {
    if (!text) return undefined;
    const match =
      /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
        text.trim(),
      );
    if (!match) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match;
    const ms = Math.floor(Number(`0.${frac}`) * 1000);
    if (zone) {
      // Date needs a colon in the zone, so the five-character "+0530" becomes "+05:30"; "+05:30"
      // has six characters and passes unchanged.
      const iso = `${y}-${mo}-${d}T${h.padStart(2, '0')}:${mi}:${s.padStart(2, '0')}.${String(ms).padStart(3, '0')}${
        zone === 'Z' ? 'Z' : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone
      }`;
      const date = new Date(iso);
      return Number.isNaN(date.getTime()) ? undefined : date;
    }
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
    // Date rolls an impossible day over: "2024-02-31" becomes 2 March, whose month index 2 differs
    // from the written 1, so it gives undefined.
    return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? undefined : date;
  }
}
