/**
 * A fixed text of the active language by its full key ("logistics.board.accept"), with values.
 * The screen hands its rules `LanguageService.t`; tests hand them the English file.
 */
export type Words = (key: string, params?: Record<string, unknown>) => string;
