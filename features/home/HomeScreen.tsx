/*
 * Lays out the home tab from one data hook, and holds no data of its own except the gender tab the
 * user picked. That gender goes into the hook, and the hook's answers go down to the sections as
 * props, with one navigation function shared by them. The company challenge decides the shape of
 * the page: with it come the hero, the link to all challenges and the ranking; without it, a
 * failure, a reserved space or the empty card takes the hero's place.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { TeamGender } from '../../domain/team-rules';
import { useDefaultTeamGender } from '../../widgets/use-default-team-gender';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { ReservedSpace } from '../../components/ui/ReservedSpace';
import { AllChallengesLink } from '../../components/ui/AllChallengesLink';
import { TabScreen } from '../../components/ui/TabScreen';
import { ChallengeHero, HERO_MIN_HEIGHT } from './ChallengeHero';
import { GenderPrompt } from './GenderPrompt';
import { HomeGreeting } from './HomeGreeting';
import { MissingChallengeCard } from './MissingChallengeCard';
import { TeamRanking } from './TeamRanking';
import { TeamSection } from './TeamSection';
import { TodayFigures } from './TodayFigures';
import { useHomeData } from './use-home-data';
import { useRetryWhileFailed } from './use-retry-while-failed';
import { space } from '../../theme/tokens';

// The usual heights at a phone's width of the sections that wait for answers.
const RANKING_HEIGHT = 572;
/**
 * Should change together with the layout of the team section, or the page jumps when the answer
 * replaces the reserved space.
 */
const TEAM_SECTION_HEIGHT = 119;

export function HomeScreen() {
  const router = useRouter();
  // Stays undefined until a gender tab is pressed, which keeps "no choice yet" apart from a real
  // choice.
  const [chosenGender, setChosenGender] = useState<TeamGender>();
  const defaultGender = useDefaultTeamGender();
  // The user's pick wins; until there is one, the ranking follows the default, even if that
  // changes between renders.
  const gender = chosenGender ?? defaultGender;
  const home = useHomeData(gender);
  // Paths are built at run time from ids, so they are plain strings and need the cast to satisfy
  // the router's type. The compiler therefore does not check that a route exists.
  const navigate = (path: string) => router.push(path as Href);
  const challenge = home.companyChallenge;
  const failure = home.challengesFailure;
  // A server that failed has no event to say it is back: ask again now and then meanwhile.
  useRetryWhileFailed(!!failure, home.refresh);

  // The order of the tests matters: a challenge in hand is shown even if a failure is also
  // reported, then the failure, then the wait, and the "none" card comes last. The gender prompt
  // needs an exact null, so a user not loaded yet, or a gender left undefined, does not bring it
  // up.
  return (
    <TabScreen backdrop="main" gap={20} refreshing={home.refreshing} onRefresh={home.refresh}>
      <HomeGreeting
        now={home.now}
        name={home.user?.name}
        onPressProfile={() => navigate('/profile')}
      />
      {home.user && home.user.gender === null ? (
        <GenderPrompt onPress={() => navigate('/profile')} />
      ) : null}
      {challenge ? (
        <ChallengeHero
          challenge={challenge}
          companyName={home.companyName}
          inTeam={home.inTeam}
          progress={home.waiting.standing ? undefined : home.progress}
          percent={home.percent}
          now={home.now}
          onPress={() => navigate(`/activity/${challenge.id}`)}
        />
      ) : failure ? (
        // Not knowing the challenges is not knowing there is none.
        <QueryFailure error={failure.error} retrying={home.refreshing} onRetry={home.refresh} />
      ) : home.waiting.challenges ? (
        <ReservedSpace height={HERO_MIN_HEIGHT} testID="hero-loading" />
      ) : (
        <MissingChallengeCard onPress={() => navigate('/activities')} />
      )}
      {challenge ? (
        <AllChallengesLink onPress={() => navigate('/activities')} style={styles.allChallenges} />
      ) : null}
      <TodayFigures isConnected={home.isConnected} summary={home.todayFigures} />
      {challenge ? (
        <TeamRanking
          challenge={challenge}
          gender={gender}
          onChangeGender={setChosenGender}
          ranking={home.ranking}
          ownRank={home.ownRank}
          bestDay={home.bestDay}
          now={home.now}
          navigate={navigate}
          waiting={home.waiting}
        />
      ) : home.waiting.challenges ? (
        <ReservedSpace height={RANKING_HEIGHT} />
      ) : null}
      {failure ? null : home.waiting.teams ? (
        <ReservedSpace height={TEAM_SECTION_HEIGHT} />
      ) : (
        <TeamSection
          failure={home.teamsFailure}
          onRetry={home.retryTeams}
          otherChallenges={home.otherChallenges}
          ownTeam={home.ownTeam}
          ownTeamStats={home.ownTeamStats}
          companyChallengeId={challenge?.id}
          now={home.now}
          navigate={navigate}
        />
      )}
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  // Close under the hero it belongs to, centred.
  allChallenges: { alignSelf: 'center', marginTop: -space.s8 },
});
