import { localizationState } from "../i18n/app_localizations";
import type { GroupCodeModel } from "../models/group_code";

/** The name the service gives a resident's package by its number, in Greek: "Πακέτο 3". */
const NUMBERED_PACKAGE = /^Πακέτο\s+(\d+)$/;

/**
 * A package's display name from the service's name for it: a numbered package ("Πακέτο 3") in
 * the chosen language, a translation key by its translation, any other text as it is.
 */
export function packageNameText(name: string | null): string {
  const texts = localizationState.current;
  const number = NUMBERED_PACKAGE.exec(name?.trim() ?? "")?.[1];
  if (number !== undefined) return texts.translate("package_name").replace("{n}", number);
  return texts.translate(name ?? "");
}

export const packageName = (entry: GroupCodeModel): string => packageNameText(entry.alternativeName);
