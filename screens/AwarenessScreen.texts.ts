/** The awareness page's fixed texts; the videos and posters come from the office. */
export const texts = {
  loading: 'Loading awareness content...',
  title: 'जागरूकता',
  subtitle: 'जनजागृती विषयक मजकूर',
  posters: 'जागरूकता माहिती पोस्टर्स',
  videos: 'जागरूकता माहिती व्हिडिओज',
  noVideosTitle: 'कोणतेही व्हिडिओ उपलब्ध नाहीत',
  noVideosText: 'नवीन मजकुरासाठी लवकरच पुन्हा भेट द्या',
  shareTitle: 'जागरूकता पसरवा',
  shareText: 'इतरांना जागरूक करण्यासाठी हे व्हिडिओ आणि पोस्टर्स सोशल मीडियावर शेअर करा',
  /** The player's title for a video without one. */
  untitledVideo: 'Video',
} as const;
