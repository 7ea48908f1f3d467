/** Texts with values used by meet sharing. */
export const safety = Object.freeze({
  meetingWith: (name: string) => `Meeting with ${name}`,
  timeLeft: (timeText: string) => `Time left: ${timeText}`,
  meetMessage: (name: string, area: string, time: string) =>
    `I’m meeting ${name} around ${area} at ${time}. I’ll message you when I’m home.`,
} as const);
