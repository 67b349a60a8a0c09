/*
 * Holds the wording of the studyset screen in English and German, from the breadcrumbs and
 * material tabs to the progress figures, study plan, topic rail and study button. The abstract
 * class is the list that both language classes must fill, so the compiler reports a text that is
 * missing in either. Texts with values are methods that take raw numbers and titles and do the
 * plural forms and quotation marks themselves. Some return only part of a phrase, to be shown
 * beside a figure. The last lines pass both classes to textPart and add their members to the type
 * of the application's texts.
 */
import { Texts, digits as n, plural, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the studyset screen: its view, parts, rail, study button and navigation. */
export abstract class StudysetViewTexts extends Texts {
  abstract get viewBackToLibrary(): string;
  abstract get viewAddMaterial(): string;
  abstract get viewPartMaterial(): string;
  abstract get viewPartProgress(): string;
  abstract get viewPartPlan(): string;
  abstract get viewReadMore(): string;
  abstract get viewBibliography(): string;
  abstract get viewBibliographyIntro(): string;
  abstract get crumbLibrary(): string;
  /**
   * A bare sign without spaces in both languages, unlike railSeparator, which brings its own. Any
   * gap around it has to come from the layout.
   */
  abstract get crumbSeparator(): string;
  abstract get crumbFold(): string;
  abstract get viewPdfAlreadyTitle(): string;
  abstract get viewPdfKeep(): string;
  abstract get viewPdfAddCopy(): string;
  /**
   * Takes the bare title, since each language adds its own quotation marks. A title that is
   * already quoted would be quoted twice.
   */
  abstract viewPdfAdded(title: string): string;
  abstract viewPdfAlreadyText(title: string): string;
  // Material part
  abstract get tabPaths(): string;
  abstract get tabFlashcards(): string;
  abstract get tabNotes(): string;
  abstract get tabFiles(): string;
  abstract get reorderNotes(): string;
  abstract get reorderPaths(): string;
  abstract get notesInTopics(): string;
  abstract get notesInTopicsMessage(): string;
  abstract get noNotesYet(): string;
  abstract get noNotesMessage(): string;
  abstract get flashcardsInTopics(): string;
  abstract get flashcardsInTopicsMessage(): string;
  abstract get noFlashcardsYet(): string;
  abstract get noFlashcardsMessage(): string;
  abstract browseInTopics(total: number): string;
  // Add material menu
  abstract get addCreatePath(): string;
  abstract get addCreateFlashcards(): string;
  abstract get addCreateNote(): string;
  abstract get addUploadPdf(): string;
  // Progress part
  abstract get progressLearned(): string;
  abstract get progressLearnedInfo(): string;
  abstract get progressOfThisStudyset(): string;
  /**
   * The part comes first and the total second, as in the other texts that take both. The compiler
   * can't notice a swap, because both are numbers.
   */
  abstract progressCards(stable: number, total: number): string;
  abstract get progressToReview(): string;
  abstract get progressToReviewInfo(): string;
  /**
   * The result holds no number in either language; the count only picks between singular and
   * plural. The figure has to be shown beside it.
   */
  abstract progressDueToday(count: number): string;
  abstract get progressStudyTime(): string;
  abstract get progressStudyTimeInfo(): string;
  abstract get progressThisWeek(): string;
  abstract get progressPaths(): string;
  abstract get progressPathsInfo(): string;
  /**
   * Takes the total alone and starts with "of" or "von", so the number of steps done must stand
   * before it.
   */
  abstract progressSteps(total: number): string;
  abstract progressPathsFinished(finished: number, total: number): string;
  // Plan part
  abstract get planNoPaths(): string;
  abstract get planNextUp(): string;
  abstract get planNothingDue(): string;
  abstract get planPathList(): string;
  abstract planExamTask(count: number, plan: string): string;
  abstract planStudyTask(count: number): string;
  abstract planContinue(title: string): string;
  abstract planStart(title: string): string;
  /**
   * The number is printed as passed, so it must count from 1: an index of 0 would read "Step 0".
   */
  abstract planNextStep(number: number, total: number, title: string): string;
  abstract planPathSteps(done: number, total: number): string;
  // Rail
  abstract get railTopics(): string;
  abstract get railAllTopics(): string;
  abstract get railReorder(): string;
  abstract get railDone(): string;
  abstract get railDrag(): string;
  abstract get railNewSubStudyset(): string;
  abstract get railOptions(): string;
  abstract get railHideInside(): string;
  abstract get railShowInside(): string;
  abstract get railNoTopics(): string;
  abstract get railNoTopicsHint(): string;
  abstract get railArchived(): string;
  abstract get railReview(): string;
  abstract get railStudy(): string;
  abstract get railAddContent(): string;
  abstract get railEmpty(): string;
  abstract get railSeparator(): string;
  abstract get railFailed(): string;
  abstract get railKeysMissing(): string;
  // Study button
  abstract get studyLabel(): string;
  abstract studyLong(count: number): string;
  /**
   * The short form leaves out the noun, and so needs no plural forms.
   */
  abstract studyShort(count: number): string;
  abstract studyContinuePath(title: string): string;
  abstract studyStartPath(title: string): string;
  abstract get studyContinueExplanation(): string;
  abstract get studyStartExplanation(): string;
  abstract get studyMode(): string;
  abstract get studySpacedRepetition(): string;
  abstract get studySpacedRepetitionExplanation(): string;
  abstract get studyNothingYet(): string;
  abstract get topicsShow(): string;
  abstract get importTitle(): string;
  abstract get importFlashcards(): string;
  abstract get importFlashcardsLine(): string;
  abstract importedFlashcards(count: number): string;
  abstract topicsCount(count: number): string;
}

/**
 * Return types are left out below, but the compiler still checks each one against the type
 * declared in the abstract class.
 */
export class StudysetViewTextsEn extends StudysetViewTexts {
  get viewBackToLibrary() {
    return "Back to library";
  }
  get viewAddMaterial() {
    return "Add material";
  }
  get viewPartMaterial() {
    return "Material";
  }
  get viewPartProgress() {
    return "Progress";
  }
  get viewPartPlan() {
    return "Study plan";
  }
  get viewReadMore() {
    return "Read more";
  }
  get viewBibliography() {
    return "Bibliography";
  }
  get viewBibliographyIntro() {
    return "Works cited across this studyset, in the citation style chosen in Settings.";
  }
  get crumbLibrary() {
    return "Library";
  }
  get crumbSeparator() {
    return "›";
  }
  get crumbFold() {
    return "…";
  }
  get viewPdfAlreadyTitle() {
    return "PDF already here";
  }
  get viewPdfKeep() {
    return "Keep the one there";
  }
  get viewPdfAddCopy() {
    return "Add a copy";
  }
  viewPdfAdded(title: string) {
    // Straight double quotes can stand in a template string without being escaped.
    return `Added "${title}".`;
  }
  viewPdfAlreadyText(title: string) {
    return `This file is "${title}", which this studyset holds already. Add it as a copy, or keep the one there?`;
  }
  get tabPaths() {
    return "Paths";
  }
  get tabFlashcards() {
    return "Flashcards";
  }
  get tabNotes() {
    return "Notes";
  }
  get tabFiles() {
    return "Files";
  }
  get reorderNotes() {
    return "Reorder notes";
  }
  get reorderPaths() {
    return "Reorder paths";
  }
  get notesInTopics() {
    return "The notes are in its topics";
  }
  get notesInTopicsMessage() {
    // The quoted path repeats the labels of viewAddMaterial and addCreateNote by hand. If either
    // label changes, this text must change too, or it sends the learner to a menu entry that no
    // longer has that name.
    return 'Or write one here: "Add material → Create a note".';
  }
  get noNotesYet() {
    return "No notes yet";
  }
  get noNotesMessage() {
    // Names the same two labels as the message above and has to change with them.
    return 'Use "Add material → Create a note" to write one.';
  }
  get flashcardsInTopics() {
    return "The flashcards are in its topics";
  }
  get flashcardsInTopicsMessage() {
    // Repeats viewAddMaterial and addCreateFlashcards, so it depends on their wording.
    return 'Or add some here: "Add material → Create flashcards".';
  }
  get noFlashcardsYet() {
    return "No flashcards yet";
  }
  get noFlashcardsMessage() {
    // Points to two places: the add menu, by the labels above, and the options menu, by the
    // wording of importTitle.
    return 'Use "Add material → Create flashcards" to write some, or "⋮ → Import content" to bring in an Anki deck or a list.';
  }
  browseInTopics(total: number) {
    // A single item gets no number at all, "Browse it", while 12 gives "Browse all 12".
    return plural(this.localeName, total, { one: "Browse it", other: `Browse all ${n(total)}` });
  }
  get addCreatePath() {
    return "Create a path";
  }
  get addCreateFlashcards() {
    return "Create flashcards";
  }
  get addCreateNote() {
    return "Create a note";
  }
  get addUploadPdf() {
    return "Upload a PDF";
  }
  get progressLearned() {
    return "Learned";
  }
  get progressLearnedInfo() {
    // The three weeks are written out and not taken from a constant. They have to match the limit
    // by which the number of stable cards is counted.
    return "Cards you will remember for three weeks or more.";
  }
  get progressOfThisStudyset() {
    return "of this studyset";
  }
  progressCards(stable: number, total: number) {
    // The total decides the form: 1 stable card of 40 reads "1 of 40 cards", not "card".
    return plural(this.localeName, total, {
      one: `${n(stable)} of 1 card`,
      other: `${n(stable)} of ${n(total)} cards`,
    });
  }
  get progressToReview() {
    return "To review";
  }
  get progressToReviewInfo() {
    return "Cards studied before that are due again today.";
  }
  progressDueToday(count: number) {
    // For a count of 5 this returns only "cards due today", and the 5 is shown separately.
    return plural(this.localeName, count, { one: "card due today", other: "cards due today" });
  }
  get progressStudyTime() {
    return "Study time";
  }
  get progressStudyTimeInfo() {
    // Both the seven days and the limit of one minute per card are fixed wording, so a change in
    // how the time is added up must be carried over here and into the German text.
    return "How long you studied this studyset's flashcards in the last seven days, each card counted for at most a minute.";
  }
  get progressThisWeek() {
    return "this week";
  }
  get progressPaths() {
    return "Learning paths";
  }
  get progressPathsInfo() {
    // Says that paths in the topics count as well, so the figures shown with it must include them.
    return "The steps of this studyset's learning paths, and its topics', that you have done.";
  }
  progressSteps(total: number) {
    // With 8 steps in all this gives "of 8 steps done", which completes a figure such as 3 in
    // front of it.
    return plural(this.localeName, total, {
      one: "of 1 step done",
      other: `of ${n(total)} steps done`,
    });
  }
  progressPathsFinished(finished: number, total: number) {
    // Unlike progressSteps this is a whole phrase and holds both numbers: "2 of 5 paths finished".
    return plural(this.localeName, total, {
      one: `${n(finished)} of 1 path finished`,
      other: `${n(finished)} of ${n(total)} paths finished`,
    });
  }
  get planNoPaths() {
    return "No learning paths yet";
  }
  get planNextUp() {
    return "Next up";
  }
  get planNothingDue() {
    return "Nothing due right now.";
  }
  get planPathList() {
    return "Learning paths";
  }
  planExamTask(count: number, plan: string) {
    // The plan's name is put in as it is, without quotation marks, in both forms.
    return plural(this.localeName, count, {
      one: `Study 1 flashcard for ${plan}`,
      other: `Study ${n(count)} flashcards for ${plan}`,
    });
  }
  planStudyTask(count: number) {
    return plural(this.localeName, count, {
      one: "Study 1 flashcard",
      other: `Study ${n(count)} flashcards`,
    });
  }
  planContinue(title: string) {
    // Curly quotes set the title apart from the verb, which matters for titles that are whole
    // phrases themselves.
    return `Continue “${title}”`;
  }
  planStart(title: string) {
    return `Start “${title}”`;
  }
  planNextStep(number: number, total: number, title: string) {
    // Kept apart from the title because it is also the full text when there is none.
    const head = `Step ${n(number)} of ${n(total)}`;
    // A title of nothing but spaces counts as missing, which avoids a dangling colon: step 3 of 8
    // reads "Step 3 of 8", and with the title "Cells" it reads "Step 3 of 8: Cells". The trimming
    // is for the test only; the title is shown as given.
    return title.trim() === "" ? head : `${head}: ${title}`;
  }
  planPathSteps(done: number, total: number) {
    return plural(this.localeName, total, {
      one: `${n(done)} of 1 step`,
      other: `${n(done)} of ${n(total)} steps`,
    });
  }
  get railTopics() {
    return "Topics";
  }
  get railAllTopics() {
    return "All topics";
  }
  get railReorder() {
    return "Reorder";
  }
  get railDone() {
    return "Done";
  }
  get railDrag() {
    return "Drag to reorder";
  }
  get railNewSubStudyset() {
    return "New sub-studyset";
  }
  get railOptions() {
    return "Options";
  }
  get railHideInside() {
    return "Hide the topics inside";
  }
  get railShowInside() {
    return "Show the topics inside";
  }
  get railNoTopics() {
    // The rail's heading says "Topics", while this text and the button for a new one say
    // "sub-studyset". Both words mean the studysets inside this one.
    return "No sub-studysets yet.";
  }
  get railNoTopicsHint() {
    return "Break this studyset into milestones or lessons.";
  }
  get railArchived() {
    return "Archived";
  }
  get railReview() {
    return "Review";
  }
  get railStudy() {
    return "Study";
  }
  get railAddContent() {
    return "Add content";
  }
  get railEmpty() {
    return "Empty";
  }
  get railSeparator() {
    // The spaces are part of the text, so entries are joined without adding more.
    return " · ";
  }
  get railFailed() {
    return "Couldn't read your studysets.";
  }
  get railKeysMissing() {
    // The second half gives the reason for signing in: additions and changes made before that
    // would be private. Keep it when shortening the text.
    return "Sign in with your password on this device: what you add or change here would be private.";
  }
  get studyLabel() {
    return "Study";
  }
  studyLong(count: number) {
    // The number is part of the label here, so 1 gives "Learn 1 flashcard" and 12 gives "Learn 12
    // flashcards".
    return plural(this.localeName, count, {
      one: "Learn 1 flashcard",
      other: `Learn ${n(count)} flashcards`,
    });
  }
  studyShort(count: number) {
    // Without a noun the same wording fits any count: "Learn 1" and "Learn 12".
    return `Learn ${n(count)}`;
  }
  studyContinuePath(title: string) {
    // A colon sets off the title here, where the study plan's wording uses quotation marks.
    return `Continue: ${title}`;
  }
  studyStartPath(title: string) {
    return `Start: ${title}`;
  }
  get studyContinueExplanation() {
    return "Pick up the next path step where you left off.";
  }
  get studyStartExplanation() {
    return "Begin the first step of this path.";
  }
  get studyMode() {
    return "Study mode";
  }
  get studySpacedRepetition() {
    return "Spaced repetition";
  }
  get studySpacedRepetitionExplanation() {
    return "Review the cards that are due, scheduled by FSRS.";
  }
  get studyNothingYet() {
    return "Nothing to study yet";
  }
  get topicsShow() {
    return "Show topics";
  }
  get importTitle() {
    return "Import content";
  }
  get importFlashcards() {
    return "Flashcards";
  }
  get importFlashcardsLine() {
    return "Pasted, or from a CSV or TSV file";
  }
  importedFlashcards(count: number) {
    return plural(this.localeName, count, {
      one: "Imported 1 flashcard.",
      other: `Imported ${n(count)} flashcards.`,
    });
  }
  topicsCount(count: number) {
    // The one plural in this class with a zero form. It turns a count of 0 into the plain heading
    // "Topics" in place of "0 topics"; 1 gives "1 topic" and 6 gives "6 topics".
    return plural(this.localeName, count, {
      zero: "Topics",
      one: "1 topic",
      other: `${n(count)} topics`,
    });
  }
}

/**
 * German needs more than swapped words: verbs often move to the end, nouns change after "von", and
 * titles take low opening quotes. The learner is addressed as "du".
 */
export class StudysetViewTextsDe extends StudysetViewTexts {
  get viewBackToLibrary() {
    return "Zurück zur Bibliothek";
  }
  get viewAddMaterial() {
    return "Material hinzufügen";
  }
  get viewPartMaterial() {
    return "Material";
  }
  get viewPartProgress() {
    return "Fortschritt";
  }
  get viewPartPlan() {
    return "Lernplan";
  }
  get viewReadMore() {
    return "Mehr anzeigen";
  }
  get viewBibliography() {
    return "Literaturverzeichnis";
  }
  get viewBibliographyIntro() {
    return "Die in diesem Lernset zitierten Werke, im Zitierstil aus den Einstellungen.";
  }
  get crumbLibrary() {
    return "Bibliothek";
  }
  get crumbSeparator() {
    return "›";
  }
  get crumbFold() {
    return "…";
  }
  get viewPdfAlreadyTitle() {
    return "PDF schon vorhanden";
  }
  get viewPdfKeep() {
    return "Vorhandenes behalten";
  }
  get viewPdfAddCopy() {
    return "Kopie hinzufügen";
  }
  viewPdfAdded(title: string) {
    // The opening quote is low and the closing one high, as German sets them. The English marks
    // would look wrong here.
    return `„${title}“ hinzugefügt.`;
  }
  viewPdfAlreadyText(title: string) {
    return `Diese Datei ist „${title}“ und liegt schon in diesem Lernset. Als Kopie hinzufügen oder das vorhandene behalten?`;
  }
  get tabPaths() {
    return "Pfade";
  }
  get tabFlashcards() {
    return "Karteikarten";
  }
  get tabNotes() {
    return "Notizen";
  }
  get tabFiles() {
    return "Dateien";
  }
  get reorderNotes() {
    return "Notizen umsortieren";
  }
  get reorderPaths() {
    return "Pfade umsortieren";
  }
  get notesInTopics() {
    return "Die Notizen sind in seinen Themen";
  }
  get notesInTopicsMessage() {
    // The path must match the German viewAddMaterial and addCreateNote word for word, as the
    // English text does with its own labels.
    return "Oder schreib hier eine: „Material hinzufügen → Notiz erstellen“.";
  }
  get noNotesYet() {
    return "Noch keine Notizen";
  }
  get noNotesMessage() {
    return "Nutze „Material hinzufügen → Notiz erstellen“, um eine zu schreiben.";
  }
  get flashcardsInTopics() {
    return "Die Karteikarten sind in seinen Themen";
  }
  get flashcardsInTopicsMessage() {
    return "Oder füg hier welche hinzu: „Material hinzufügen → Karteikarten erstellen“.";
  }
  get noFlashcardsYet() {
    return "Noch keine Karteikarten";
  }
  get noFlashcardsMessage() {
    // Repeats three German labels: viewAddMaterial, addCreateFlashcards and importTitle. Renaming
    // any of them means editing this sentence.
    return "Nutze „Material hinzufügen → Karteikarten erstellen“, um welche zu schreiben, oder „⋮ → Inhalt importieren“ für ein Anki-Deck oder eine Liste.";
  }
  browseInTopics(total: number) {
    // The number stands inside the phrase, "Alle 12 ansehen", which is why the whole text is given
    // per form and not only a noun.
    return plural(this.localeName, total, { one: "Ansehen", other: `Alle ${n(total)} ansehen` });
  }
  get addCreatePath() {
    return "Pfad erstellen";
  }
  get addCreateFlashcards() {
    return "Karteikarten erstellen";
  }
  get addCreateNote() {
    return "Notiz erstellen";
  }
  get addUploadPdf() {
    return "PDF hochladen";
  }
  get progressLearned() {
    return "Gelernt";
  }
  get progressLearnedInfo() {
    return "Karten, die du drei Wochen oder länger behältst.";
  }
  get progressOfThisStudyset() {
    // A genitive that only makes sense after another word or figure, just as the English "of this
    // studyset" does.
    return "dieses Lernsets";
  }
  progressCards(stable: number, total: number) {
    return plural(this.localeName, total, {
      one: `${n(stable)} von 1 Karte`,
      other: `${n(stable)} von ${n(total)} Karten`,
    });
  }
  get progressToReview() {
    return "Zu wiederholen";
  }
  get progressToReviewInfo() {
    return "Schon gelernte Karten, die heute wieder fällig sind.";
  }
  progressDueToday(count: number) {
    // Again without the number, which is shown beside it: 5 gives "Karten heute fällig".
    return plural(this.localeName, count, {
      one: "Karte heute fällig",
      other: "Karten heute fällig",
    });
  }
  get progressStudyTime() {
    return "Lernzeit";
  }
  get progressStudyTimeInfo() {
    // States the same seven days and one minute as the English text; the two must change together.
    return "Wie lange du die Karteikarten dieses Lernsets in den letzten sieben Tagen gelernt hast, jede Karte höchstens eine Minute gezählt.";
  }
  get progressThisWeek() {
    return "diese Woche";
  }
  get progressPaths() {
    return "Lernpfade";
  }
  get progressPathsInfo() {
    return "Die Schritte der Lernpfade dieses Lernsets und seiner Themen, die du erledigt hast.";
  }
  progressSteps(total: number) {
    // The dative "Schritten" follows from "von". The text starts with that word because the number
    // of finished steps comes before it.
    return plural(this.localeName, total, {
      one: "von 1 Schritt erledigt",
      other: `von ${n(total)} Schritten erledigt`,
    });
  }
  progressPathsFinished(finished: number, total: number) {
    // Also dative after "von": 2 of 5 gives "2 von 5 Pfaden abgeschlossen".
    return plural(this.localeName, total, {
      one: `${n(finished)} von 1 Pfad abgeschlossen`,
      other: `${n(finished)} von ${n(total)} Pfaden abgeschlossen`,
    });
  }
  get planNoPaths() {
    return "Noch keine Lernpfade";
  }
  get planNextUp() {
    return "Als Nächstes";
  }
  get planNothingDue() {
    return "Gerade steht nichts an.";
  }
  get planPathList() {
    return "Lernpfade";
  }
  planExamTask(count: number, plan: string) {
    // The verb closes the sentence, so the plan's name lands in the middle: "12 Karteikarten für
    // Abschlussprüfung lernen".
    return plural(this.localeName, count, {
      one: `1 Karteikarte für ${plan} lernen`,
      other: `${n(count)} Karteikarten für ${plan} lernen`,
    });
  }
  planStudyTask(count: number) {
    return plural(this.localeName, count, {
      one: "1 Karteikarte lernen",
      other: `${n(count)} Karteikarten lernen`,
    });
  }
  planContinue(title: string) {
    // The title comes before the verb, the reverse of the English order. Callers must therefore
    // use the whole text and not put a verb and a title together themselves.
    return `„${title}“ fortsetzen`;
  }
  planStart(title: string) {
    return `„${title}“ beginnen`;
  }
  planNextStep(number: number, total: number, title: string) {
    const head = `Schritt ${n(number)} von ${n(total)}`;
    // Same rule as in English: a blank title leaves "Schritt 3 von 8" without a colon.
    return title.trim() === "" ? head : `${head}: ${title}`;
  }
  planPathSteps(done: number, total: number) {
    return plural(this.localeName, total, {
      one: `${n(done)} von 1 Schritt`,
      other: `${n(done)} von ${n(total)} Schritten`,
    });
  }
  get railTopics() {
    return "Themen";
  }
  get railAllTopics() {
    return "Alle Themen";
  }
  get railReorder() {
    return "Umsortieren";
  }
  get railDone() {
    return "Fertig";
  }
  get railDrag() {
    return "Zum Umsortieren ziehen";
  }
  get railNewSubStudyset() {
    return "Neues Unter-Lernset";
  }
  get railOptions() {
    return "Optionen";
  }
  get railHideInside() {
    return "Themen darin ausblenden";
  }
  get railShowInside() {
    return "Themen darin anzeigen";
  }
  get railNoTopics() {
    return "Noch keine Unter-Lernsets.";
  }
  get railNoTopicsHint() {
    return "Teile dieses Lernset in Meilensteine oder Lektionen auf.";
  }
  get railArchived() {
    return "Archiviert";
  }
  get railReview() {
    return "Wiederholen";
  }
  get railStudy() {
    return "Lernen";
  }
  get railAddContent() {
    return "Inhalt hinzufügen";
  }
  get railEmpty() {
    return "Leer";
  }
  get railSeparator() {
    return " · ";
  }
  get railFailed() {
    return "Deine Lernsets konnten nicht gelesen werden.";
  }
  get railKeysMissing() {
    // The word after the colon has a capital because a full sentence follows, as German spelling
    // asks.
    return "Melde dich auf diesem Gerät mit deinem Passwort an: Was du hier hinzufügst oder änderst, wäre privat.";
  }
  get studyLabel() {
    return "Lernen";
  }
  studyLong(count: number) {
    // Reads the same as the study plan's task in German, although English uses "Learn" here and
    // "Study" there. Changing one doesn't change the other.
    return plural(this.localeName, count, {
      one: "1 Karteikarte lernen",
      other: `${n(count)} Karteikarten lernen`,
    });
  }
  studyShort(count: number) {
    // The number comes first, as in "12 lernen", so the label can't be built from a fixed word
    // with a number added behind it.
    return `${n(count)} lernen`;
  }
  studyContinuePath(title: string) {
    return `Fortsetzen: ${title}`;
  }
  studyStartPath(title: string) {
    return `Starten: ${title}`;
  }
  get studyContinueExplanation() {
    return "Mach beim nächsten Pfadschritt weiter, wo du aufgehört hast.";
  }
  get studyStartExplanation() {
    return "Beginne mit dem ersten Schritt dieses Pfads.";
  }
  get studyMode() {
    return "Lernmodus";
  }
  get studySpacedRepetition() {
    return "Verteilte Wiederholung";
  }
  get studySpacedRepetitionExplanation() {
    return "Wiederhole die fälligen Karten, geplant durch FSRS.";
  }
  get studyNothingYet() {
    return "Noch nichts zu lernen";
  }
  get topicsShow() {
    return "Themen anzeigen";
  }
  get importTitle() {
    return "Inhalt importieren";
  }
  get importFlashcards() {
    return "Karteikarten";
  }
  get importFlashcardsLine() {
    return "Eingefügt oder aus einer CSV- oder TSV-Datei";
  }
  importedFlashcards(count: number) {
    return plural(this.localeName, count, {
      one: "1 Karteikarte importiert.",
      other: `${n(count)} Karteikarten importiert.`,
    });
  }
  topicsCount(count: number) {
    // Gives the zero form as in English, so that an empty studyset reads "Themen" in both the
    // heading and this count.
    return plural(this.localeName, count, {
      zero: "Themen",
      one: "1 Thema",
      other: `${n(count)} Themen`,
    });
  }
}

/**
 * Both classes are registered under one name, with the language as the key. A further language
 * would need its own class that fills every abstract member.
 */
export const texts = textPart<StudysetViewTexts>({
  name: "studysetView",
  en: StudysetViewTextsEn,
  de: StudysetViewTextsDe,
});

// The studyset screen's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Exists for the compiler only and makes the members above known on AppLocalizations. The names
  // have no common prefix across the screen's areas, so check that a new one isn't already used by
  // another group of texts with a different type.
  interface AppLocalizations extends TextMembers<StudysetViewTexts> {}
}
