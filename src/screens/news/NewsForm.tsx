import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { NEWS_MANDATORY, deleteNews, submitNews, updateNews } from '../../backend/feeds';
import { NOT_A_PICTURE, uploadPicture } from '../../backend/uploadPicture';
import { NEWS_IMAGES_FOLDER } from '../../model/paths';
import type { NewsItem } from '../../model/records';
import { BackHeader, RoundButton, ScreenContainer } from '../../components/chrome';
import { SelectField, TextAreaField, TextField } from '../../components/fields';
import { Icon } from '../../components/Icon';
import type { DrawerRouteProps } from '../../navigation/routes';
import { Field, required, useForm, useFormValue, type FormConfig } from '../../state/form';
import { useAppDispatch } from '../../state/hooks';
import { useLeaveGuard } from '../../components/useLeaveGuard';
import { useTheme } from '../../theme/ThemeProvider';
import { pickImage } from '../profile/pickImage';
import { useWrite } from '../writes/useWrite';
import { WriteMessage } from '../writes/WriteMessage';
import { ConfirmDelete } from './ConfirmDelete';
import { NEWS_FORM, channelOptions, newsImages, newsInitialValues } from './newsFormValues';
import { colors, fontSizes } from '../../theme';

const checks: FormConfig['validate'] = { headline: required, channel: required, text: required };

export interface NewsFormProps {
  navigation: Pick<DrawerRouteProps<'NewsForm'>['navigation'], 'goBack' | 'setParams'>;
  route: { params?: { news?: NewsItem } };
}

/** Writing a news record, or changing or deleting the one handed over in `news`. */
export function NewsForm({ navigation, route }: NewsFormProps) {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const news = route.params?.news;
  const newsKey = news?.key;

  const initialValues = useMemo(() => newsInitialValues(news), [news]);
  const form = useForm({
    form: NEWS_FORM,
    initialValues,
    enableReinitialize: true,
    validate: checks,
  });

  const [images, setImages] = useState<string[]>(() => newsImages(news));
  const [sendNotif, setSendNotif] = useState(true);
  const [openChannelOptions, setOpenChannelOptions] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const write = useWrite();
  // What became of the pictures being sent: how many wait for the connection, and a refusal.
  const [picturesWaiting, setPicturesWaiting] = useState(0);
  const [pictureRefusal, setPictureRefusal] = useState<string | null>(null);
  useLeaveGuard(picturesWaiting > 0);
  // The mandatory line goes as soon as the three fields hold something.
  const headline = useFormValue<string>(NEWS_FORM, 'headline');
  const channel = useFormValue<string>(NEWS_FORM, 'channel');
  const text = useFormValue<string>(NEWS_FORM, 'text');
  const allFilled = [headline, channel, text].every((v) => typeof v === 'string' && v !== '');
  // Each time the fields start over (another record, a submit, a delete) the text boxes are made
  // afresh, since a box keeps showing its own text otherwise; uploads still running for the
  // previous round are dropped, so one record's pictures never land in another.
  const [round, setRound] = useState(0);
  const currentRound = useRef(0);
  const startOver = (record: NewsItem | undefined) => {
    currentRound.current += 1;
    setRound(currentRound.current);
    setImages(newsImages(record));
  };

  // Runs after the form binding has filled the fields from the new parameter, so the boxes made
  // afresh show the new record.
  const lastNews = useRef(news);
  useEffect(() => {
    if (lastNews.current === news) return;
    lastNews.current = news;
    startOver(news);
  });

  // A picture chosen while the backend cannot be reached is sent once it can be; one refused
  // says why, and adds nothing.
  const setNewsImage = () => {
    const pickedIn = currentRound.current;
    const wanted = () => pickedIn === currentRound.current;
    setPictureRefusal(null);
    pickImage({
      onUnreadable: () => setPictureRefusal(NOT_A_PICTURE),
      onChange: (path) => {
        let waiting = false;
        void uploadPicture(path, NEWS_IMAGES_FOLDER, {
          stillWanted: wanted,
          onKept: () => {
            waiting = true;
            setPicturesWaiting((n) => n + 1);
          },
        }).then((outcome) => {
          if (waiting) setPicturesWaiting((n) => n - 1);
          if (!wanted()) return;
          if (outcome.status === 'stored') setImages((list) => [...list, outcome.link]);
          else setPictureRefusal(outcome.reason);
        });
      },
    });
  };

  // The form starts over only once the write is stored (or kept for later): a refusal keeps what
  // was typed and says why.
  const onSubmit = () =>
    form.handleSubmit(async (values) => {
      const outcome = await write.run(() =>
        newsKey
          ? updateNews(dispatch, { ...values }, images, newsKey)
          : submitNews(dispatch, { ...values }, images, sendNotif),
      );
      if (!outcome || outcome.status === 'refused') return;
      form.reset();
      startOver(news);
    })();

  // DELETE goes through the same check as SUBMIT, then asks first.
  const askDelete = () => form.handleSubmit(() => setConfirming(true))();

  const _deleteNews = async () => {
    setConfirming(false);
    if (!newsKey) return;
    const outcome = await write.run(() => deleteNews(dispatch, newsKey));
    if (!outcome || outcome.status === 'refused') return;
    navigation.setParams({ news: undefined });
    form.reset();
  };

  return (
    <ScreenContainer
      testID="news-form"
      header={<BackHeader navigation={navigation} title="Add News" hasTabs />}
      contentStyle={page}
    >
      <View key={round}>
        <Field form={NEWS_FORM} name="headline" component={TextField} />
        <Field
          form={NEWS_FORM}
          name="channel"
          component={SelectField}
          list={channelOptions}
          selected={openChannelOptions}
          openModal={() => setOpenChannelOptions(true)}
          unselect={() => setOpenChannelOptions(false)}
          selectItem={(value: string) => form.change('channel', value)}
        />
        <Field form={NEWS_FORM} name="text" component={TextAreaField} />
      </View>
      {newsKey ? null : (
        <Pressable
          testID="news-notify"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: sendNotif }}
          aria-checked={sendNotif}
          onPress={() => setSendNotif((on) => !on)}
          style={styles.checkRow}
        >
          <View
            style={[
              styles.checkBox,
              { borderColor: theme.primary },
              sendNotif ? { backgroundColor: theme.primary } : null,
            ]}
          >
            {sendNotif ? <Icon name="ios-checkmark" size={20} color={colors.onPrimary} /> : null}
          </View>
          <Text style={styles.checkLabel}>Send as Notification</Text>
        </Pressable>
      )}
      <Text style={styles.imagesLabel}>Images</Text>
      <View style={styles.imageRow}>
        <Pressable
          testID="news-add-image"
          accessibilityRole="button"
          accessibilityLabel="Add a picture"
          onPress={setNewsImage}
          style={[styles.tile, styles.addTile]}
        >
          <Icon name="ios-add" size={40} color={colors.controlIcon} />
        </Pressable>
        {images.map((link, i) => (
          <Image
            key={`${i}:${link}`}
            testID={`news-image-${i}`}
            source={{ uri: link }}
            style={styles.tile}
          />
        ))}
      </View>
      {picturesWaiting > 0 ? (
        <Text
          style={[styles.pictureNote, { color: theme.mutedText }]}
          testID="news-picture-waiting"
        >
          Not sent yet — the picture will be sent when the connection is back. Keep the app open
          until then.
        </Text>
      ) : null}
      <WriteMessage reason={pictureRefusal} testID="news-picture-refused" />
      <RoundButton
        testID="news-submit"
        label="SUBMIT"
        loading={write.busy}
        onPress={onSubmit}
        style={styles.button}
      />
      {newsKey ? (
        <RoundButton
          testID="news-delete"
          label="DELETE"
          onPress={askDelete}
          variant="danger"
          style={styles.button}
        />
      ) : null}
      {form.submitFailed && !allFilled ? (
        <Text style={styles.mandatory} testID="news-mandatory">
          {NEWS_MANDATORY}
        </Text>
      ) : null}
      <WriteMessage
        reason={write.reason === NEWS_MANDATORY ? null : write.reason}
        testID="news-refused"
      />
      <ConfirmDelete
        shown={confirming}
        onCancel={() => setConfirming(false)}
        onDelete={() => void _deleteNews()}
      />
    </ScreenContainer>
  );
}

// A plain object: on the web it then follows the container's own spacing instead of losing to it.
const page = { paddingLeft: 20, paddingRight: 20 };

const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 10, minHeight: 44 },
  checkBox: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkLabel: { marginLeft: 10, fontSize: fontSizes.body, color: colors.text },
  imagesLabel: { fontWeight: 'bold', fontSize: fontSizes.body, marginTop: 10, marginBottom: 8 },
  imageRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: 100, height: 100, borderRadius: 10 },
  addTile: {
    borderWidth: 1,
    borderColor: colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { marginTop: 15 },
  mandatory: { color: colors.danger, textAlign: 'center', marginTop: 10 },
  pictureNote: { marginTop: 8 },
});
