// The Tamil forms of the interface's texts, keyed by their English text (see index.ts). One
// word for each thing throughout: அட்டை card, குழு group, வீரர் player, ஆட்டம் game,
// முறை turn, இடம் slot, குவியல் pile, சேவையகம் server.
export const ta: Readonly<Record<string, string>> = {
  // Pop-ups and panels
  Alert: "கவனிக்க",
  OK: "சரி",
  Cancel: "ரத்துசெய்",
  CANCEL: "ரத்துசெய்",
  Close: "மூடு",
  Back: "பின்செல்",
  Status: "நிலைமை",
  SETTINGS: "அமைப்புகள்",
  THEME: "தோற்றம்",
  DEFAULT: "இயல்பு",
  LANGUAGE: "மொழி",
  SOUND: "ஒலி",
  MUSIC: "இசை",
  "PUSH NOTIFICATION": "உடனடி அறிவிப்புகள்",
  "MY RESULTS": "என் முடிவுகள்",
  "My results": "என் முடிவுகள்",
  "SIGN OUT": "கணக்கிலிருந்து வெளியேறு",
  "LOGIN OR SIGN UP": "உள்நுழை அல்லது பதிவுசெய்",
  Pause: "இடைநிறுத்தம்",
  Play: "விளையாடு",
  PLAY: "விளையாடு",
  Quit: "ஆட்டத்தை முடி",
  "NOT NOW": "இப்போது வேண்டாம்",
  LOGIN: "உள்நுழை",
  "SIGN UP": "பதிவுசெய்",
  "KEEP THEM": "வைத்துக்கொள்",
  "Account needed": "கணக்கு தேவை",
  "Your guest games": "விருந்தினராக ஆடிய ஆட்டங்கள்",
  "You played a game as a guest on this device. Keep its results with this account?":
    "இந்தச் சாதனத்தில் விருந்தினராக ஓர் ஆட்டம் ஆடினீர்கள். அதன் முடிவுகளை இந்தக் கணக்கில் வைத்துக்கொள்ளவா?",
  "You played {games} games as a guest on this device. Keep their results with this account?":
    "இந்தச் சாதனத்தில் விருந்தினராக {games} ஆட்டங்கள் ஆடினீர்கள். அவற்றின் முடிவுகளை இந்தக் கணக்கில் வைத்துக்கொள்ளவா?",
  "please wait...": "தயவுசெய்து காத்திருங்கள்...",
  "please wait let others to join...": "மற்றவர்கள் சேரும் வரை காத்திருங்கள்...",

  // Decks, modes, levels, the table
  "{deck}: Play": "{deck}: விளையாடு",
  "There was a problem during load": "ஏற்றும்போது ஒரு சிக்கல் ஏற்பட்டது",
  previous: "முந்தையது",
  next: "அடுத்தது",
  DECKS: "அட்டைக்கட்டுகள்",
  "GAME MODE": "ஆட்ட வகை",
  "Single Player": "தனி வீரர்",
  "Multi Player": "பல வீரர்கள்",
  Instructions: "வழிமுறைகள்",
  "Close instructions": "வழிமுறைகளை மூடு",
  Levels: "நிலைகள்",
  "Most Valued": "மிக மதிப்புமிக்கவை",
  "Priority Valued": "முன்னுரிமை மதிப்புகள்",
  "shared Valued": "பகிர்ந்த மதிப்புகள்",
  "Perceived Valued": "உணரப்பட்ட மதிப்புகள்",
  "Tap the back card to see three new cards on offer.":
    "மூன்று புதிய அட்டைகளைக் காண மூடிய அட்டையைத் தட்டுங்கள்.",
  "Tap a card on offer and then one of your five cards to swap them, or drag it onto your card.":
    "மாற்றிக்கொள்ள, வழங்கப்பட்ட ஓர் அட்டையையும் பின் உங்கள் ஐந்து அட்டைகளில் ஒன்றையும் தட்டுங்கள், அல்லது அதை உங்கள் அட்டையின் மேல் இழுத்து விடுங்கள்.",
  "When the deck runs out, tap the reshuffle symbol to play the discarded cards again.":
    "அட்டைக்கட்டு தீர்ந்ததும், விட்ட அட்டைகளை மீண்டும் ஆட மறுகலைப்புக் குறியைத் தட்டுங்கள்.",
  "Pause and Quit when your five cards feel right, then rank them from most to least valued.":
    "உங்கள் ஐந்து அட்டைகள் சரியெனத் தோன்றியதும் இடைநிறுத்தி ஆட்டத்தை முடியுங்கள்; பின் அவற்றை மிக மதிப்புள்ளதிலிருந்து குறைந்ததுவரை வரிசைப்படுத்துங்கள்.",
  "Create or join a group, then start a game from PLAY GROUP.":
    "ஒரு குழுவை உருவாக்குங்கள் அல்லது அதில் சேருங்கள்; பின் குழுவுடன் விளையாடு என்பதில் ஆட்டத்தைத் தொடங்குங்கள்.",
  "On your turn, draw from the closed pile or exchange a card with the open pile.":
    "உங்கள் முறையில், மூடிய குவியலிலிருந்து எடுங்கள் அல்லது திறந்த குவியலுடன் ஓர் அட்டையை மாற்றுங்கள்.",
  "A turn lasts 24 seconds; when the time is up, the turn passes on.":
    "ஒரு முறை 24 விநாடிகள்; நேரம் முடிந்ததும் முறை அடுத்தவருக்குச் செல்லும்.",
  "End your game in your own turn and rank your five cards to see your results.":
    "உங்கள் முறையில் ஆட்டத்தை முடித்து, ஐந்து அட்டைகளை வரிசைப்படுத்தி முடிவுகளைக் காணுங்கள்.",
  "Multiplayer games are played with your groups, and groups belong to an account. Log in or sign up to play with others.":
    "பல வீரர் ஆட்டங்கள் உங்கள் குழுக்களுடன் ஆடப்படுகின்றன; குழுக்கள் ஒரு கணக்கைச் சேர்ந்தவை. மற்றவர்களுடன் ஆட உள்நுழையுங்கள் அல்லது பதிவுசெய்யுங்கள்.",
  Deal: "அட்டைகளை வழங்கு",
  Reshuffle: "மறுகலைப்பு",

  // Ranking and results
  OUTPUT: "வரிசை",
  Share: "பகிர்",
  "Align from left to right your most valued card":
    "உங்களுக்கு மிக மதிப்புள்ள அட்டையை இடமிருந்து வலமாக வரிசைப்படுத்துங்கள்",
  "View Result": "முடிவைக் காண்",
  Confirm: "உறுதிசெய்",
  ScoreBoard: "மதிப்பெண் பலகை",
  "FEED BACK": "கருத்து",
  "Making the picture…": "படம் உருவாகிறது…",
  "What my values say": "என் மதிப்புகள் சொல்வது",
  "Result shared.": "முடிவு பகிரப்பட்டது.",
  "The picture of your result was saved as {file}.": "உங்கள் முடிவின் படம் {file} ஆகச் சேமிக்கப்பட்டது.",
  "The result could not be shared.": "முடிவைப் பகிர முடியவில்லை.",
  "My values in KESTOVA: {values}. {scores}": "KESTOVA-வில் என் மதிப்புகள்: {values}. {scores}",
  "Your five values": "உங்கள் ஐந்து மதிப்புகள்",
  "What does this value mean to you now?": "இந்த மதிப்பு இப்போது உங்களுக்கு என்ன பொருள் தருகிறது?",
  "No ranked card gave a score.": "வரிசைப்படுத்திய எந்த அட்டையும் மதிப்பெண் தரவில்லை.",
  Feedback: "கருத்து",
  Categories: "பிரிவுகள்",

  // The results' feedback texts
  "Should improve": "இன்னும் மேம்பட வேண்டும்",
  "You are on the right track now.": "இப்போது நீங்கள் சரியான பாதையில் இருக்கிறீர்கள்.",
  "You did that very well.": "அதை நீங்கள் மிக நன்றாகச் செய்தீர்கள்.",
  "Now, thats what i call a fine job.": "இதுதான் நேர்த்தியான வேலை.",
  "You are getting better everyday.": "நீங்கள் நாளுக்கு நாள் மேம்பட்டு வருகிறீர்கள்.",
  "You are very much attached with your family": "நீங்கள் உங்கள் குடும்பத்தோடு மிகவும் பிணைந்திருக்கிறீர்கள்",
  "You certainly did well today.": "இன்று நீங்கள் நிச்சயமாக நன்றாகச் செய்தீர்கள்.",
  "You are learning fast.": "நீங்கள் விரைவாகக் கற்றுக்கொள்கிறீர்கள்.",
  "You are really doing fine now.": "இப்போது நீங்கள் உண்மையிலேயே நன்றாகச் செய்கிறீர்கள்.",
  "That is better than ever.": "இது எப்போதையும் விடச் சிறப்பு.",
  "Understanding is too high! Wow!": "புரிதல் மிக அதிகம்! அருமை!",
  "Keep on trying.": "தொடர்ந்து முயலுங்கள்.",
  "You played well.": "நீங்கள் நன்றாக விளையாடினீர்கள்.",
  "you need to do practice.": "நீங்கள் பயிற்சி செய்ய வேண்டும்.",
  "You are awesome.": "நீங்கள் அற்புதம்.",
  "you played well": "நீங்கள் நன்றாக விளையாடினீர்கள்",
  "You have to focus on your core value.": "உங்கள் அடிப்படை மதிப்பில் கவனம் செலுத்த வேண்டும்.",
  "Keep On Trying": "தொடர்ந்து முயலுங்கள்",
  "Ability to work in a team": "குழுவாகச் செயல்படும் திறன்",
  "You are Smart to handle this!": "இதைக் கையாளும் அளவுக்கு நீங்கள் புத்திசாலி!",
  "Good work": "நல்ல வேலை",
  "Unexpected! you are doing better": "எதிர்பாராதது! நீங்கள் முன்னேறி வருகிறீர்கள்",
  "You have willingness to work!": "உங்களிடம் உழைக்கும் ஆர்வம் உள்ளது!",
  "Keep up the good work!": "இந்த நல்ல முயற்சியைத் தொடருங்கள்!",
  "You are strong enough to handle everything!": "எதையும் கையாளும் வலிமை உங்களிடம் உள்ளது!",

  // Accounts and groups
  "Invalid Email ID": "தவறான மின்னஞ்சல் முகவரி",
  "Password Mismatched": "கடவுச்சொற்கள் பொருந்தவில்லை",
  "Email ID Already Exist": "இந்த மின்னஞ்சல் முகவரி ஏற்கெனவே உள்ளது",
  "Invalid Credentials": "மின்னஞ்சல் அல்லது கடவுச்சொல் தவறு",
  "Please log in again.": "மீண்டும் உள்நுழையுங்கள்.",
  "Too many tries. Please wait a while and try again.":
    "பல முறை முயன்றுவிட்டீர்கள். சிறிது நேரம் கழித்து மீண்டும் முயலுங்கள்.",
  "That e-mail and those answers do not match an account. Check them and try again.":
    "அந்த மின்னஞ்சலும் பதில்களும் எந்தக் கணக்கோடும் பொருந்தவில்லை. சரிபார்த்து மீண்டும் முயலுங்கள்.",
  "Your new password is set. Every device that was logged in to your account is logged out.":
    "உங்கள் புதிய கடவுச்சொல் அமைக்கப்பட்டது. உங்கள் கணக்கில் உள்நுழைந்திருந்த எல்லாச் சாதனங்களும் வெளியேற்றப்பட்டன.",
  "The server sent an unexpected reply. Please try again.":
    "சேவையகம் எதிர்பாராத பதிலை அனுப்பியது. மீண்டும் முயலுங்கள்.",
  "The server could not do that just now. Please try again.":
    "சேவையகத்தால் இப்போது அதைச் செய்ய முடியவில்லை. மீண்டும் முயலுங்கள்.",
  "Could not reach the server. Please check your connection and try again.":
    "சேவையகத்தை அடைய முடியவில்லை. இணைப்பைச் சரிபார்த்து மீண்டும் முயலுங்கள்.",
  "The server took too long to answer. Please try again.":
    "சேவையகம் பதிலளிக்க நீண்ட நேரம் எடுத்தது. மீண்டும் முயலுங்கள்.",
  "Group Already Exist": "இந்தக் குழு ஏற்கெனவே உள்ளது",
  "Group Successfully Created": "குழு வெற்றிகரமாக உருவாக்கப்பட்டது",
  "Player Already Exist In Group": "இந்த வீரர் ஏற்கெனவே குழுவில் உள்ளார்",
  "Member Exceeded": "உறுப்பினர் எண்ணிக்கை வரம்பைத் தாண்டியது",
  "No Notifications": "அறிவிப்புகள் இல்லை",
  "Invitation sent": "அழைப்பு அனுப்பப்பட்டது",
  "Invitation already sent": "அழைப்பு ஏற்கெனவே அனுப்பப்பட்டது",
  "Join request sent": "சேரும் கோரிக்கை அனுப்பப்பட்டது",
  "Join request already sent": "சேரும் கோரிக்கை ஏற்கெனவே அனுப்பப்பட்டது",
  "The message could not be sent just now. Please try again.":
    "இப்போது செய்தியை அனுப்ப முடியவில்லை. மீண்டும் முயலுங்கள்.",
  "Log in to get notifications: invitations to groups and requests to join yours show up here.":
    "அறிவிப்புகளைப் பெற உள்நுழையுங்கள்: குழு அழைப்புகளும் உங்கள் குழுவில் சேரும் கோரிக்கைகளும் இங்கே தோன்றும்.",
  "Game Request From {name}": "{name} அனுப்பிய ஆட்ட அழைப்பு",
  "You head as many groups as one player may. Close one to make another.":
    "ஒரு வீரர் தலைமை தாங்கக்கூடிய அளவு குழுக்களுக்கு நீங்கள் தலைவராக உள்ளீர்கள். புதியதை உருவாக்க ஒன்றை மூடுங்கள்.",
  "Leave this group?": "இந்தக் குழுவிலிருந்து விலகவா?",
  "You have left the group.": "நீங்கள் குழுவிலிருந்து விலகிவிட்டீர்கள்.",
  "Make another member the head first, or close the group.":
    "முதலில் வேறொரு உறுப்பினரைத் தலைவராக்குங்கள், அல்லது குழுவை மூடுங்கள்.",
  "Close this group for everyone in it?": "இந்தக் குழுவை அதில் உள்ள அனைவருக்கும் மூடவா?",
  "The group is closed.": "குழு மூடப்பட்டது.",
  "Make {name} the head of this group?": "{name} அவர்களை இந்தக் குழுவின் தலைவராக்கவா?",
  "{name} is the head of the group now.": "இப்போது {name} குழுவின் தலைவர்.",

  // Multiplayer
  "Are you sure you want to exit?": "நிச்சயமாக வெளியேற விரும்புகிறீர்களா?",
  "Please Wait for your turn to end the game": "ஆட்டத்தை முடிக்க உங்கள் முறை வரும் வரை காத்திருங்கள்",
  "Are you sure want to exit the game session !":
    "நிச்சயமாக இந்த ஆட்ட அமர்விலிருந்து வெளியேற விரும்புகிறீர்களா?",
  "please wait for {name} to start the game...": "{name} ஆட்டத்தைத் தொடங்கும் வரை காத்திருங்கள்...",
  "reconnecting…": "மீண்டும் இணைகிறது…",
  "You were away too long, so the game went on without you. You can start or join a new one.":
    "நீங்கள் நீண்ட நேரம் இல்லாததால் ஆட்டம் நீங்கள் இல்லாமலே தொடர்ந்தது. புதிய ஆட்டத்தைத் தொடங்கலாம் அல்லது அதில் சேரலாம்.",
  "This game session could not start. Please open a new one.":
    "இந்த ஆட்ட அமர்வைத் தொடங்க முடியவில்லை. புதியதைத் திறவுங்கள்.",
  "A game session could not be opened just now. Please try again.":
    "இப்போது ஆட்ட அமர்வைத் திறக்க முடியவில்லை. மீண்டும் முயலுங்கள்.",
  "This game has ended: the server no longer holds it. You can start or join a new one.":
    "இந்த ஆட்டம் முடிந்துவிட்டது: சேவையகத்தில் அது இனி இல்லை. புதிய ஆட்டத்தைத் தொடங்கலாம் அல்லது அதில் சேரலாம்.",
  "The player who opened this game left it, so it will not start.":
    "இந்த ஆட்டத்தைத் திறந்த வீரர் விலகிவிட்டதால் அது தொடங்காது.",
  "This game has already started without you.": "இந்த ஆட்டம் நீங்கள் இல்லாமலே ஏற்கெனவே தொடங்கிவிட்டது.",
  "This game is full: seven players are at its table.":
    "இந்த ஆட்டம் நிரம்பிவிட்டது: ஏழு வீரர்கள் ஏற்கெனவே உள்ளனர்.",
  "This game is no longer open.": "இந்த ஆட்டம் இனி திறந்திருக்கவில்லை.",
  "You are still in another game. Leave it first, then join this one.":
    "நீங்கள் இன்னும் வேறொரு ஆட்டத்தில் இருக்கிறீர்கள். முதலில் அதிலிருந்து விலகி, பின் இதில் சேருங்கள்.",
  "This game is for the members of its group.": "இந்த ஆட்டம் அதன் குழு உறுப்பினர்களுக்கு மட்டுமே.",
  "This game can no longer be joined.": "இந்த ஆட்டத்தில் இனி சேர முடியாது.",
  "Too late: your turn had already passed to the next player.":
    "தாமதமாகிவிட்டது: உங்கள் முறை ஏற்கெனவே அடுத்த வீரருக்குச் சென்றுவிட்டது.",
  "Your time ran out": "உங்கள் நேரம் முடிந்தது",
  "You drew onto a slot": "நீங்கள் அட்டை எடுத்து உங்கள் இடத்தில் வைத்தீர்கள்",
  "You swapped with the open pile": "நீங்கள் திறந்த குவியலுடன் மாற்றினீர்கள்",
  "You drew onto the open pile": "நீங்கள் அட்டை எடுத்து திறந்த குவியலில் வைத்தீர்கள்",
  "{name}'s time ran out": "{name} அவர்களின் நேரம் முடிந்தது",
  "{name} drew onto a slot": "{name} அட்டை எடுத்து தம் இடத்தில் வைத்தார்",
  "{name} swapped with the open pile": "{name} திறந்த குவியலுடன் மாற்றினார்",
  "{name} drew onto the open pile": "{name} அட்டை எடுத்து திறந்த குவியலில் வைத்தார்",

  // Sign-up, login, the security questions
  "{field} can be at most {max} characters.": "{field} அதிகபட்சம் {max} எழுத்துகள் இருக்கலாம்.",
  "{field} must be a whole number from {min} to {max}.":
    "{field} {min} முதல் {max} வரையிலான முழு எண்ணாக இருக்க வேண்டும்.",
  "{field} must be a number from {min} to {max}.":
    "{field} {min} முதல் {max} வரையிலான எண்ணாக இருக்க வேண்டும்.",
  "Email ID": "மின்னஞ்சல் முகவரி",
  Password: "கடவுச்சொல்",
  "New Password": "புதிய கடவுச்சொல்",
  "Confirm Password": "கடவுச்சொல்லை உறுதிசெய்க",
  "Full Name": "முழுப் பெயர்",
  "Nick Name": "புனைப்பெயர்",
  Gender: "பாலினம்",
  Male: "ஆண்",
  Female: "பெண்",
  Age: "வயது",
  Nationality: "நாட்டினம்",
  "Terms & Conditions": "விதிமுறைகள்",
  "Terms and Conditions": "விதிமுறைகள்",
  "I Accept Terms & Conditions": "விதிமுறைகளை ஏற்கிறேன்",
  "Still needed: {fields}": "இன்னும் தேவை: {fields}",
  "KESTOVA is a game about what you value. Play fairly and be kind to other players. Your account, your groups and your game results are kept on the game server; your password is never kept on this device.":
    "KESTOVA நீங்கள் மதிப்பவை பற்றிய ஓர் ஆட்டம். நேர்மையாக ஆடுங்கள், மற்ற வீரர்களிடம் அன்பாக இருங்கள். உங்கள் கணக்கு, குழுக்கள், ஆட்ட முடிவுகள் ஆட்டச் சேவையகத்தில் வைக்கப்படுகின்றன; உங்கள் கடவுச்சொல் இந்தச் சாதனத்தில் ஒருபோதும் வைக்கப்படுவதில்லை.",
  "Welcome back! Log in to play with your groups.": "மீண்டும் வருக! உங்கள் குழுக்களுடன் ஆட உள்நுழையுங்கள்.",
  "Forgot password?": "கடவுச்சொல் மறந்துவிட்டதா?",
  "Forgot your password? Give your account's e-mail, then answer the security questions you chose at sign-up.":
    "கடவுச்சொல் மறந்துவிட்டதா? உங்கள் கணக்கின் மின்னஞ்சலைத் தந்து, பதிவின்போது தேர்ந்த பாதுகாப்புக் கேள்விகளுக்குப் பதில் தாருங்கள்.",
  NEXT: "அடுத்து",
  "Your answers for {email}:": "{email} கணக்குக்கான உங்கள் பதில்கள்:",
  "CHECK ANSWERS": "பதில்களைச் சரிபார்",
  "Choose a new password. Every device logged in to your account will be logged out.":
    "புதிய கடவுச்சொல்லைத் தேர்ந்தெடுங்கள். உங்கள் கணக்கில் உள்நுழைந்துள்ள எல்லாச் சாதனங்களும் வெளியேற்றப்படும்.",
  "SET PASSWORD": "கடவுச்சொல்லை அமை",
  "Security Questions": "பாதுகாப்புக் கேள்விகள்",
  "Answer these so that we can help you if you lose your account: they let you set a new password when you forget yours.":
    "கணக்கை இழந்தால் உதவ இவற்றுக்குப் பதில் தாருங்கள்: கடவுச்சொல் மறந்தால் புதியதை அமைக்க இவை உதவும்.",
  "What is your profession?": "உங்கள் தொழில் என்ன?",
  "What type of vehicle do u have ?": "உங்கள் வாகனம் எது?",
  "what is your highest qualification?": "உங்கள் உயர் கல்வித் தகுதி?",
  "How many bedrooms do you have in your house?": "படுக்கையறைகள் எத்தனை?",
  Profession: "தொழில்",
  Vehicle: "வாகனம்",
  Qualification: "கல்வித் தகுதி",
  Bedrooms: "படுக்கையறைகள்",
  Submit: "சமர்ப்பி",

  // Groups and notifications
  Multiplayer: "பல வீரர் ஆட்டம்",
  "CREATE GROUP": "குழுவை உருவாக்கு",
  "JOIN GROUP": "குழுவில் சேர்",
  "MANAGE GROUP": "குழுவை நிர்வகி",
  "PLAY GROUP": "குழுவுடன் விளையாடு",
  "Create Group": "குழுவை உருவாக்கு",
  "Name your group and say how many players it holds.":
    "உங்கள் குழுவுக்குப் பெயரிட்டு, அதில் எத்தனை வீரர்கள் இருக்கலாம் என்று சொல்லுங்கள்.",
  "Group Name": "குழுவின் பெயர்",
  "No of Members": "உறுப்பினர் எண்ணிக்கை",
  Create: "உருவாக்கு",
  "Enter Group Name": "குழுவின் பெயர்",
  Invite: "அழை",
  "Play again": "மீண்டும் விளையாடு",
  "Your players could not be asked just now. Invite them one by one with Invite.":
    "உங்கள் வீரர்களை இப்போது அழைக்க முடியவில்லை. அழை பொத்தானால் ஒவ்வொருவராக அழையுங்கள்.",
  "None of that game's players could be asked: they have left the group or cannot get requests. Invite members with Invite.":
    "அந்த ஆட்டத்தின் வீரர்கள் எவரையும் அழைக்க முடியவில்லை: அவர்கள் குழுவிலிருந்து விலகிவிட்டனர் அல்லது அழைப்புகளைப் பெற முடியாது. அழை பொத்தானால் உறுப்பினர்களை அழையுங்கள்.",
  "The players of that game were asked already. Invite anyone who missed it with Invite.":
    "அந்த ஆட்டத்தின் வீரர்கள் ஏற்கெனவே அழைக்கப்பட்டனர். தவறவிட்டவர்களை அழை பொத்தானால் அழையுங்கள்.",
  "My Groups": "என் குழுக்கள்",
  "Group Players": "குழு வீரர்கள்",
  "search.....": "தேடுக.....",
  View: "காண்",
  "back to Group": "குழுவுக்குத் திரும்பு",
  "Add Players": "வீரர்களைச் சேர்",
  "Make Head": "தலைவராக்கு",
  "Close Group": "குழுவை மூடு",
  "Leave Group": "குழுவிலிருந்து விலகு",
  "back to Players": "வீரர்களுக்குத் திரும்பு",
  Refresh: "புதுப்பி",
  Notifications: "அறிவிப்புகள்",
  Accept: "ஏற்கிறேன்",
  "Group Invitation from {group}": "{group} குழுவிடமிருந்து அழைப்பு",
  "{name} requested to join your {group} group": "உங்கள் {group} குழுவில் சேர {name} கோரியுள்ளார்",

  // The multiplayer session and table
  "Play with {group}": "{group} குழுவுடன் விளையாடு",
  Players: "வீரர்கள்",
  "Online Players": "இணையத்தில் உள்ள வீரர்கள்",
  "Joined Players": "சேர்ந்த வீரர்கள்",
  "Exit Group": "குழுவிலிருந்து வெளியேறு",
  Sent: "அனுப்பப்பட்டது",
  READY: "தயார்",
  Exit: "வெளியேறு",
  "SCORE BOARD": "மதிப்பெண் பலகை",
  "Nobody has left the game yet.": "இதுவரை யாரும் ஆட்டத்திலிருந்து வெளியேறவில்லை.",
  "Player : {name}": "வீரர் : {name}",
  "Time Left": "மீதி நேரம்",
  "{name} turn": "{name} முறை",
  "{seconds} seconds left.": "{seconds} விநாடிகளே உள்ளன.",
  "Your turn: {seconds} seconds.": "உங்கள் முறை: {seconds} விநாடிகள்.",
  "{name}'s turn.": "{name} அவர்களின் முறை.",
  "Closed pile{card}": "மூடிய குவியல்{card}",
  "Open pile{card}": "திறந்த குவியல்{card}",
  "Your slot {n}{card}": "உங்கள் இடம் {n}{card}",
  closed: "மூடப்பட்டது",
  "End Your Game": "உங்கள் ஆட்டத்தை முடியுங்கள்",
  "getting reshuffle wait": "அட்டைகள் மறுகலைக்கப்படுகின்றன, காத்திருங்கள்",
  // Computer players
  computer: "கணினி",
  "Computer {n}": "கணினி {n}",
  "Add computer player": "கணினி வீரரைச் சேர்",
  Remove: "நீக்கு",
  "Remove {name}": "{name}-ஐ நீக்கு",
  "At the table:": "மேசையில்:",
  "{name} left the game.": "{name} ஆட்டத்திலிருந்து வெளியேறினார்.",
  "Let a computer player take {name}'s seat": "{name}-இன் இருக்கையில் கணினி வீரர் அமரட்டும்",
  "No, thanks": "வேண்டாம், நன்றி",
  "The closed pile has too few cards left to deal a computer player in.":
    "கணினி வீரருக்கு வழங்க மூடிய குவியலில் போதுமான அட்டைகள் இல்லை.",
  "A computer player has already taken that seat.":
    "அந்த இருக்கையில் ஏற்கெனவே ஒரு கணினி வீரர் அமர்ந்துவிட்டார்.",
  "A computer player could not take that seat.": "அந்த இருக்கையில் கணினி வீரர் அமர முடியவில்லை.",

  // The main page and the floating controls
  "PLAY AS GUEST": "விருந்தினராக விளையாடு",
  FACEBOOK: "ஃபேஸ்புக்",
  Settings: "அமைப்புகள்",
  "Notifications, {count} new": "அறிவிப்புகள், {count} புதியவை",
  "Manage Group": "குழுவை நிர்வகி",
  "Join Group": "குழுவில் சேர்",
  "Play Group": "குழுவுடன் விளையாடு",

  // My results
  "An earlier game": "முந்தைய ஆட்டம்",
  None: "எதுவும் இல்லை",
  "Not sent yet": "இன்னும் அனுப்பப்படவில்லை",
  Picked: "தேர்ந்தது",
  Pick: "தேர்ந்தெடு",
  "Your results are kept on the game server, so they need a connection.":
    "உங்கள் முடிவுகள் ஆட்டச் சேவையகத்தில் உள்ளன; அவற்றைக் காண இணைப்பு தேவை.",
  "Your results could not be read just now.": "இப்போது உங்கள் முடிவுகளைப் படிக்க முடியவில்லை.",
  "The games above are kept on this device until they are sent.":
    "மேலே உள்ள ஆட்டங்கள் அனுப்பப்படும் வரை இந்தச் சாதனத்தில் வைக்கப்படும்.",
  "Loading your results…": "உங்கள் முடிவுகள் ஏற்றப்படுகின்றன…",
  "Try again": "மீண்டும் முயல்க",
  "No finished game yet. Play one and it shows here.":
    "இன்னும் முடிந்த ஆட்டம் இல்லை. ஒன்றை ஆடினால் அது இங்கே தோன்றும்.",
  "These games are kept on this device. Sign up or log in and they can go with your account.":
    "இந்த ஆட்டங்கள் இந்தச் சாதனத்தில் உள்ளன. பதிவுசெய்தால் அல்லது உள்நுழைந்தால் அவை உங்கள் கணக்குடன் செல்லும்.",
  "Older games": "பழைய ஆட்டங்கள்",
  Compare: "ஒப்பிடு",
  "Pick two to compare": "ஒப்பிட இரண்டைத் தேர்ந்தெடுங்கள்",
  COMPARE: "ஒப்பீடு",
  Stayed: "நிலைத்தவை",
  Came: "வந்தவை",
  Went: "போனவை",
  "Your notes": "உங்கள் குறிப்புகள்",
  "How each category moved": "ஒவ்வொரு பிரிவும் மாறிய விதம்",
  // Our values: a table's fives side by side
  "Our values": "நம் மதிப்புகள்",
  "OUR VALUES": "நம் மதிப்புகள்",
  you: "நீங்கள்",
  "chosen by {n} players": "{n} வீரர்கள் தேர்ந்தெடுத்தது",
  "What you share": "உங்களுக்குள் பொதுவானவை",
  "Each of you leads with a different category.":
    "உங்கள் ஒவ்வொருவருக்கும் முன்னிலையில் இருப்பது வெவ்வேறு பிரிவு.",
  "leads for {names}": "{names} ஆகியோருக்கு முன்னிலை",
  "Chosen by more than one of you": "உங்களில் பலர் தேர்ந்தெடுத்தவை",
  "highest for {n} of you": "உங்களில் {n} பேருக்கு உயர்ந்தது",
  "Scores by category": "பிரிவு வாரியான மதிப்பெண்கள்",
  "Still ranking": "இன்னும் வரிசைப்படுத்துகிறார்கள்",
  "Their five show here as soon as they confirm.":
    "அவர்கள் உறுதிசெய்ததும் அவர்களின் ஐந்து அட்டைகள் இங்கே தோன்றும்.",
  "Loading the table's values…": "ஆட்ட மேசையின் மதிப்புகள் ஏற்றப்படுகின்றன…",
  "The table's values are kept on the game server, so they need a connection.":
    "ஆட்ட மேசையின் மதிப்புகள் ஆட்டச் சேவையகத்தில் உள்ளன; அவற்றைக் காண இணைப்பு தேவை.",
  "The table's values could not be read just now.":
    "இப்போது ஆட்ட மேசையின் மதிப்புகளைப் படிக்க முடியவில்லை.",
  "Only the players of this game can see its values.":
    "இந்த ஆட்டத்தின் வீரர்கள் மட்டுமே அதன் மதிப்புகளைக் காணலாம்.",
  "Nobody has confirmed a ranking yet.": "இதுவரை யாரும் வரிசையை உறுதிசெய்யவில்லை.",
};
