import type { AppLocalizations } from './app-localizations';

export class AppLocalizationsId implements AppLocalizations {
  readonly localeName = 'id' as const;

  readonly appTitle = 'Tetesia';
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
  readonly accountHolderToBeSet = 'Pemilik rekening (belum diatur)';
  intakeRingLabel(totalMl: number, goalMl: number, percent: number): string {
    return `Hari ini: ${totalMl} ml dari ${goalMl} ml, ${percent}%`;
  }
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
  mlToGo(remainingMl: number): string {
    return `${remainingMl} ml lagi`;
  }
  ofGoalMl(goalMl: number): string {
    return `dari ${goalMl} ml`;
  }
  intakeOfGoal(totalMl: number, goalMl: number): string {
    return `${totalMl} ml dari ${goalMl} ml`;
  }
  percent(value: number): string {
    return `${value}%`;
  }
  quickAddLabel(amount: number): string {
    return `+${amount} ml`;
  }
  readonly quickAddCustom = '+ Jumlah lain';
  readonly customAmountTitle = 'Masukkan Jumlah Air (ml)';
  readonly customAmountHint = 'Contoh: 330';
  readonly mlSuffix = 'ml';
  readonly logWater = 'Catat Minum';
  readonly amountOutOfRange = 'Jumlah harus antara 10 dan 2000 ml.';
  mlLogged(amount: number): string {
    return `${amount} ml dicatat`;
  }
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
  readonly kidneyStoneModeSubtitle = 'Menjaga target cairan >= 2.600 ml/hari sesuai pedoman diuresis urologi.';
  readonly medicalFormulaTitle = 'Rekomendasi Rumus Medis';
  bmiChip(bmi: number, categoryLabel: string): string {
    return `IMT: ${bmi.toFixed(1)} (${categoryLabel})`;
  }
  medicalFormulaSentence(goalMl: number): string {
    return `Berdasarkan usia, berat/tinggi badan, aktivitas, dan mode ginjal, kebutuhan cairan idealmu adalah ${goalMl} ml/hari.`;
  }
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
  stepPosition(step: number, count: number): string {
    return `${step} / ${count}`;
  }

  readonly rangeWeek = '7 hari';
  readonly rangeMonth = '30 hari';
  readonly dailyAverage = 'Rata-rata harian';
  readonly statGoalReached = 'Target tercapai';
  statGoalDaysValue(met: number, count: number): string {
    return `${met} / ${count} hari`;
  }
  readonly statStreak = 'Beruntun';
  streakDays(days: number): string {
    return `${days} hari`;
  }
}
