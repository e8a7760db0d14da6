// Longest texts the backend stores, by field. The forms stop typing at the same lengths, so a
// user never meets the backend's refusal; the development backend refuses anything longer.

export const TEXT_LIMITS = {
  jobTitle: 120,
  jobLocation: 120,
  jobDescription: 5000,
  jobSalary: 40,
  chatMessage: 4000,
  complaintTitle: 2000,
  complaintMessage: 2000,
  complaintPhone: 32,
  chatReportReason: 100,
  chatReportMessage: 2000,
  firstName: 60,
  lastName: 60,
  password: 128,
} as const;
