/*
 * Holds the Indonesian wording under the same keys as the English class, so either can stand
 * behind AppLocalizations without the caller knowing which. Fixed text is a readonly string; text
 * with a value in it is a method that builds the whole phrase, which leaves each language free to
 * order its words. Unlike the English class it needs no plural rules, since an Indonesian noun
 * keeps its form after a number. Numbers are inserted as given, apart from the BMI, which is
 * rounded to one decimal.
 */
import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsId implements AppLocalizations {
  /**
   * Stays the literal 'id' in the type, which is also the standard language code that Intl accepts
   * for Indonesian.
   */
  readonly localeName = 'id' as const;

  readonly appTitle = 'Tetesia';
  /**
   * The credit stays in English, here as well as in appTitleWithCredit, homeFooterSupport and
   * supportDeveloperByNadori; the words around it are translated.
   */
  readonly creditByNadori = 'by Nadori';
  readonly appTitleWithCredit = 'Tetesia • by Nadori';
  readonly genericError = 'Terjadi kesalahan. Silakan coba lagi.';
  readonly cancel = 'Batal';
  readonly save = 'Simpan';
  readonly history = 'Riwayat';
  readonly settings = 'Pengaturan';
  readonly supportDeveloper = 'Dukung Developer';
  readonly wakeTime = 'Jam bangun';
  readonly sleepTime = 'Jam tidur';
  readonly wakeSleepMustDiffer = 'Jam bangun dan jam tidur harus berbeda.';
  readonly dailyGoal = 'Target harian';
  readonly deleteTooltip = 'Hapus';
  readonly screenLoadFailed = 'Layar ini tidak dapat dimuat. Periksa koneksi Anda, lalu coba lagi.';
  readonly retry = 'Coba lagi';
  amountMl(amount: number): string {
    return `${amount} ml`;
  }

  readonly openInAnotherTab = 'Tetesia sedang terbuka di tab lain. Aplikasi berlanjut di sini begitu tab itu ditutup.';
  readonly loading = 'Memuat';
  readonly accountHolderToBeSet = 'Pemilik rekening (belum diatur)';
  /**
   * Takes the percentage ready made: 500, 2000 and 25 give "Hari ini: 500 ml dari 2000 ml, 25%".
   * The three numbers are not compared, so they have to come from the same moment.
   */
  intakeRingLabel(totalMl: number, goalMl: number, percent: number): string {
    return `Hari ini: ${totalMl} ml dari ${goalMl} ml, ${percent}%`;
  }
  /**
   * The lower limit goes first; swapped arguments would still type-check, as both are plain
   * numbers, and would print the range backwards. The same goes for the height.
   */
  weightOutOfRange(minKg: number, maxKg: number): string {
    return `Berat badan harus antara ${minKg} dan ${maxKg} kg.`;
  }
  heightOutOfRange(minCm: number, maxCm: number): string {
    return `Tinggi badan harus antara ${minCm} dan ${maxCm} cm.`;
  }

  readonly homeTitleToday = 'Hari ini';
  readonly todaysLog = 'Catatan hari ini';
  readonly homeFooterSupport = 'Tetesia by Nadori • Dukung Developer';
  readonly goalReachedGreatJob = 'Target tercapai, mantap!';
  /**
   * The word "lagi" follows the amount, so 500 gives "500 ml lagi". It presumes something is left
   * to drink; the text for a reached goal is goalReachedGreatJob.
   */
  mlToGo(remainingMl: number): string {
    return `${remainingMl} ml lagi`;
  }
  /**
   * Continues a total that stands elsewhere, while intakeOfGoal contains both numbers: 500 and
   * 2000 give "500 ml dari 2000 ml".
   */
  ofGoalMl(goalMl: number): string {
    return `dari ${goalMl} ml`;
  }
  intakeOfGoal(totalMl: number, goalMl: number): string {
    return `${totalMl} ml dari ${goalMl} ml`;
  }
  /**
   * Adds the sign and does not multiply, so a ratio has to be turned into percentage points first:
   * 0.4 is passed as 40.
   */
  percent(value: number): string {
    return `${value}%`;
  }
  quickAddLabel(amount: number): string {
    return `+${amount} ml`;
  }
  /**
   * The plus sign matches the one quickAddLabel puts before its amounts, so the fixed and the free
   * choice read alike.
   */
  readonly quickAddCustom = '+ Jumlah lain';
  readonly customAmountTitle = 'Masukkan Jumlah Air (ml)';
  readonly customAmountHint = 'Contoh: 330';
  readonly mlSuffix = 'ml';
  readonly logWater = 'Catat Minum';
  /**
   * States the same bounds as the English sentence, 10 and 2000, also as fixed text. Both have to
   * agree with the check that leads to this message.
   */
  readonly amountOutOfRange = 'Jumlah harus antara 10 dan 2000 ml.';
  mlLogged(amount: number): string {
    return `${amount} ml dicatat`;
  }
  /**
   * The same word as cancel, though the key differs. Code or tests that look for a button by its
   * text cannot tell the two apart in this language.
   */
  readonly undo = 'Batal';
  readonly noDrinksYet = 'Belum ada catatan minum. Ketuk tombol di atas untuk mulai.';

  readonly bmiUnderweight = 'Kurus';
  readonly bmiNormal = 'Normal';
  readonly bmiOverweight = 'Gemuk';
  readonly bmiObese = 'Obesitas';

  readonly personalMedicalProfile = 'Profil Pribadi & Medis';
  readonly personalMedicalProfileSubtitle = 'Usia, berat, tinggi, aktivitas & rumus hidrasi';
  readonly language = 'Bahasa';
  readonly reminders = 'Pengingat';

  readonly displayName = 'Nama panggilan';
  readonly dateOfBirth = 'Tanggal lahir';
  readonly selectDateOfBirth = 'Pilih tanggal lahir';
  ageYears(years: number): string {
    return `${years} tahun`;
  }
  readonly biologicalSex = 'Jenis kelamin biologis';
  readonly sexMale = 'Pria';
  readonly sexFemale = 'Wanita';
  readonly weightKg = 'Berat badan (kg)';
  readonly heightCm = 'Tinggi badan (cm)';
  readonly dailyActivityLevel = 'Tingkat aktivitas harian';
  readonly activitySedentary = 'Santai';
  readonly activityModerate = 'Sedang';
  readonly activityActive = 'Aktif';
  readonly kidneyStoneMode = 'Mode Pencegahan Batu Ginjal';
  /**
   * The point in 2.600 groups thousands, as is usual in Indonesian; it is not a decimal mark. The
   * number is fixed text and has to stay equal to the one in the English class.
   */
  readonly kidneyStoneModeSubtitle = 'Menjaga target cairan >= 2.600 ml/hari sesuai pedoman diuresis urologi.';
  readonly medicalFormulaTitle = 'Rekomendasi Rumus Medis';
  /**
   * IMT is the Indonesian term for BMI. A value of 31.27 with "Obesitas" gives "IMT: 31.3
   * (Obesitas)". The label has to come from this same class, or the chip would mix two languages.
   */
  bmiChip(bmi: number, categoryLabel: string): string {
    return `IMT: ${bmi.toFixed(1)} (${categoryLabel})`;
  }
  /**
   * Lists the same inputs as the English sentence, so a change to the formula touches both.
   */
  medicalFormulaSentence(goalMl: number): string {
    return `Berdasarkan usia, berat/tinggi badan, aktivitas, dan mode ginjal, kebutuhan cairan idealmu adalah ${goalMl} ml/hari.`;
  }
  /**
   * The goal should be the very number shown in medicalFormulaSentence, since the two texts refer
   * to one recommendation.
   */
  useMedicalTarget(goalMl: number): string {
    return `Gunakan Target Medis (${goalMl} ml)`;
  }
  readonly personalProfileSaved = 'Profil pribadi disimpan';

  readonly medicalDisclaimerTitle = 'Disclaimer medis';
  readonly medicalDisclaimerBody =
    'Tetesia adalah alat bantu pengingat, bukan pengganti saran dokter. Selalu ikuti anjuran dokter, terutama jika kamu memiliki kondisi ginjal. Target bawaan hanyalah titik awal.';
  readonly supportDeveloperByNadori = 'Dukung Developer • by Nadori';
  readonly developerSupportBody =
    'Tetesia dikembangkan gratis & bebas iklan oleh Nadori untuk menemani kesehatan harianmu. Jika bermanfaat, kamu bisa mendukung biaya server & pengembangan fitur baru melalui:';
  readonly copy = 'Salin';
  /**
   * The noun comes before the bank name here, where English puts it after. That is why the whole
   * sentence is a method and is not joined from parts by the caller.
   */
  accountCopied(bankName: string, accountNumber: string): string {
    return `Rekening ${bankName} (${accountNumber}) disalin`;
  }

  readonly onboardingWelcomeTitle = 'Selamat datang di Tetesia';
  readonly onboardingWelcomeBody = 'Teman untuk cukup minum air dan rutin bergerak.';
  readonly onboardingAcceptDisclaimer = 'Saya mengerti dan setuju';
  readonly onboardingGoalTitle = 'Target minum harian';
  readonly onboardingGoalBody = 'Atur sesuai anjuran dokter. Bisa diubah kapan saja di Pengaturan.';
  readonly onboardingScheduleTitle = 'Jadwal harianmu';
  readonly onboardingScheduleBody = 'Pengingat hanya dikirim di antara jam bangun dan jam tidur.';
  readonly back = 'Kembali';
  readonly next = 'Lanjut';
  readonly start = 'Mulai';
  /**
   * Purely numeric and therefore equal to the English form. The first step is passed as 1, so the
   * last one reads "4 / 4" when there are four.
   */
  stepPosition(step: number, count: number): string {
    return `${step} / ${count}`;
  }

  readonly rangeWeek = '7 hari';
  readonly rangeMonth = '30 hari';
  readonly dailyAverage = 'Rata-rata harian';
  readonly statGoalReached = 'Target tercapai';
  /**
   * The met days come first, then the length of the range: 5 and 7 give "5 / 7 hari".
   */
  statGoalDaysValue(met: number, count: number): string {
    return `${met} / ${count} hari`;
  }
  readonly statStreak = 'Beruntun';
  /**
   * No case for one is needed: 1 gives "1 hari" and 3 gives "3 hari".
   */
  streakDays(days: number): string {
    return `${days} hari`;
  }

  scheduledTarget(amountMl: number): string {
    return `Target jadwal: ${amountMl} ml`;
  }
  readonly timeToDrink = 'Waktunya minum 💧';
  readonly howMuchDidYouDrink = 'Berapa ml yang kamu minum?';
  /**
   * The step of 50 is written out, here and in increaseAmount, so another step size needs new text
   * in both languages.
   */
  readonly decreaseAmount = 'Kurangi 50 ml';
  readonly increaseAmount = 'Tambah 50 ml';
  readonly drinkFeedbackMatches = 'Pas sesuai takaran biologis jadwal ini!';
  /**
   * "Kurang" already says that it is too little, so the number comes without a sign: 250 planned
   * and 150 drunk gives "Kurang 100 ml dari jadwal".
   */
  drinkFeedbackBelow(differenceMl: number): string {
    return `Kurang ${differenceMl} ml dari jadwal — sisanya otomatis dibagi rata secara pintar ke jam minum berikutnya.`;
  }
  /**
   * The plus sign is in the template, so the excess is passed as a bare positive number; 50 gives
   * "Lebih +50 ml dari jadwal".
   */
  drinkFeedbackAbove(differenceMl: number): string {
    return `Lebih +${differenceMl} ml dari jadwal — takaran jam berikutnya otomatis disesuaikan agar ginjal tetap nyaman.`;
  }
  logAndRebalance(amountMl: number): string {
    return `Catat ${amountMl} ml & Hitung Ulang`;
  }
  /**
   * States the snooze length as fixed text; standInstruction and snoozedMessage repeat the 15
   * minutes.
   */
  readonly snoozeAndRebalance = 'Tunda 15 Menit & Bagi Ulang';
  readonly timeToStandUp = 'Waktunya berdiri';
  readonly standDuration = '2–3 Menit';
  /**
   * The interval is filled in, but the 2–3 minutes of movement are fixed and have to agree with
   * standDuration.
   */
  standDescription(minutes: number): string {
    return `Aktif otomatis setiap ${minutes} menit di jam aktif — berdiri & jalan ringan 2–3 menit untuk melancarkan sirkulasi darah & menjaga fokus.`;
  }
  readonly standInstruction =
    'Berdiri dan regangkan bahu serta punggung bawah. Jika ditunda, pengingat otomatis diundur 15 menit.';
  readonly iStoodUp = 'Sudah Berdiri & Bergerak';
  readonly snoozedMessage = 'Pengingat ditunda 15 menit. Porsi dibagi ulang secara pintar ke jam berikutnya.';
  readonly standConfirmed = 'Mantap! Peregangan selesai, sirkulasi tubuh kembali optimal.';
  readonly drinkSnoozeBody = 'Segelas air sekarang menjaga targetmu tetap tercapai.';
  readonly standSnoozeBody = 'Regangkan badan dan jalan sebentar satu-dua menit.';
  /**
   * Repeats onboardingScheduleBody word for word; the two keys allow different wording, but they
   * describe one rule.
   */
  readonly remindersNote = 'Pengingat hanya dikirim di antara jam bangun dan jam tidur.';
  readonly drinkReminders = 'Pengingat minum';
  readonly standReminders = 'Pengingat berdiri';
  /**
   * Uses the short form "mnt" where the longer texts spell out "menit": 45 gives "Tiap 45 mnt".
   */
  everyMinutes(minutes: number): string {
    return `Tiap ${minutes} mnt`;
  }
  readonly standWindowNote = 'Pengingat berdiri hanya berbunyi di rentang jam ini (malam hari tidak diingatkan berdiri).';
  readonly startSitting = 'Mulai duduk';
  readonly endSitting = 'Selesai duduk';
  readonly quietHours = 'Jam tenang';
  readonly quietHoursSubtitle = 'Tidak ada pengingat di jam ini, misalnya makan siang atau ibadah.';
  /**
   * Reads the same as start, and quietEnd the same as slotDone. They are separate keys because the
   * English words differ, so they should not be merged here.
   */
  readonly quietStart = 'Mulai';
  readonly quietEnd = 'Selesai';
  readonly notificationPermissionDenied = 'Izin notifikasi ditolak. Aktifkan lewat pengaturan sistem.';
  readonly periodStartEndMustDiffer = 'Jam mulai dan jam selesai harus berbeda.';
  readonly fullScreenAlarmActive = 'Popup Alarm Layar Penuh Aktif';
  readonly xiaomiPopupPermission = 'Izin Popup Xiaomi / POCO';
  readonly enableFullScreenAlarm = 'Aktifkan Popup Alarm Layar Penuh';
  readonly alarmPermissionBody =
    'Agar pengingat minum & berdiri langsung muncul penuh di layar (seperti alarm) walau sedang membuka aplikasi lain atau layar terkunci, aktifkan izin tampil di atas aplikasi lain.';
  readonly allowDisplayOverApps = 'Izinkan Tampil di Atas Aplikasi';
  readonly allowExactAlarms = 'Izinkan Alarm Tepat Waktu';
  readonly smartModeTitle = 'Mode Pintar (Asisten AI Hidrasi)';
  readonly smartModeSubtitle = 'Sistem otomatis mengatur interval dan porsi sekali minum terbaik bagi ginjal.';
  biologicalScheduleHeading(goalMl: number): string {
    return `Jadwal Jam & Takaran Minum Biologis (${goalMl} ml)`;
  }
  readonly slotDone = 'Selesai';
  readonly slotSnoozed = 'Ditunda → dibagi ulang';
  readonly autoStandTitle = 'Pengingat Berdiri & Peregangan Otomatis';
  readonly testReminderPopup = 'Tes Popup Pengingat Layar Penuh';
  readonly testStandPopup = 'Tes Popup Berdiri';
  /**
   * The "10d" stands for ten seconds, "detik", not days; alarmArmed spells it out. All three texts
   * about the test alarm name the same delay.
   */
  readonly testDrinkAlarm = 'Tes Alarm Minum 10d (Ke Home/Kunci)';
  readonly testStandAlarm = 'Tes Alarm Berdiri 10d (Ke Home/Kunci)';
  readonly alarmArmed = 'Alarm aktif 10 detik lagi! Tekan tombol Home (jangan di-swipe paksa) atau kunci layar sekarang.';
  readonly overlayRequiredTitle = 'Aktifkan Izin Pop-Up Layar Penuh Dulu';
  readonly overlayRequiredBody =
    "Agar alarm minum & berdiri bisa muncul besar menutup layar HP (meski sedang di Home, buka aplikasi lain, atau layar terkunci), aktifkan dulu tombol 'Tampilkan di atas aplikasi lain' untuk Tetesia.";
  readonly openSettingsNow = 'Buka Pengaturan Sekarang';
  // Reminders with the app closed (pushed by the sync server)
  readonly pushRemindersTitle = 'Ingatkan saat aplikasi ditutup';
  readonly pushRemindersSubtitle = 'Perlu akun dan notifikasi; waktu pengingat disimpan di server sinkronisasi.';
  /**
   * Says where the reminder times are kept before the user signs in, as pushRemindersSubtitle also
   * does, so both have to change if that place does.
   */
  readonly pushRemindersSignedOut = 'Masuk ke akun akan menyalakannya; waktu pengingat lalu disimpan di server sinkronisasi.';
  readonly pushRemindersToAccount = 'Buka akun';
  readonly pushRemindersUnsupported =
    'Browser ini tidak bisa mengingatkan saat aplikasi ditutup. Di iPhone dan iPad, tambahkan Tetesia ke Layar Utama dulu.';

  // Export of the user's data (settings)
  readonly exportMyData = 'Ekspor data saya';
  readonly exportMyDataSubtitle = 'Salinan semua data di perangkat ini, sebagai file';
  readonly exportAllJson = 'Semua data saya (.json)';
  readonly exportAllJsonSubtitle = 'Profil, pengaturan pengingat, semua minuman dan catatan BAK, yang dihapus ditandai';
  readonly exportDrinksCsv = 'Minuman untuk spreadsheet (.csv)';
  readonly exportDrinksCsvSubtitle = 'Waktu, jumlah dan sumber; bisa dibuka di Excel atau Google Sheets';
  exportSavedAt(where: string): string {
    return `Tersimpan di ${where}`;
  }
  readonly exportFailed = 'Gagal menyimpan file. Silakan coba lagi.';
  /**
   * A semicolon, because Indonesian writes decimals with a comma and spreadsheet programs set to
   * that region commonly expect the semicolon between fields. The type is the literal ';', so the
   * interface has to admit both separators.
   */
  readonly exportCsvSeparator = ';' as const;
  readonly exportCsvTime = 'Waktu';
  readonly exportCsvAmount = 'Jumlah (ml)';
  readonly exportCsvSource = 'Sumber';
  /**
   * The keys are the stored source values and stay untranslated; only the labels change: 'widget'
   * gives "Widget layar utama". None of the labels contains the semicolon that separates the
   * fields.
   */
  exportSourceLabel(source: 'manual' | 'notification' | 'widget' | 'tumbler' | 'healthApp'): string {
    return { manual: 'Ditambah manual', notification: 'Dari pengingat', widget: 'Widget layar utama', tumbler: 'Botol pintar', healthApp: 'Aplikasi kesehatan' }[source];
  }

  // Refused notifications in a browser
  readonly notificationPermissionDeniedBrowser = 'Izin notifikasi ditolak. Izinkan notifikasi untuk situs ini di pengaturan situs browser.';
}
