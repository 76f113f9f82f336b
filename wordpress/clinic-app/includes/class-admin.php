<?php
/**
 * The admin screens: Settings → Clinic app (the app's site options, unless ACF
 * options pages keep them, and the plugin's settings, with the push log).
 * Saved through WordPress's Settings API, which checks the nonce and the
 * manage_options capability.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * Admin screens.
 */
final class Clinic_App_Admin {

	const PAGE = 'clinic-app';

	const HELD_ACTION = 'clinic_app_held_notifications';

	/**
	 * Hooks.
	 */
	public static function init(): void {
		add_action( 'admin_init', array( self::class, 'register_settings' ) );
		add_action( 'admin_menu', array( self::class, 'menu' ) );
		add_action( 'admin_post_' . self::HELD_ACTION, array( self::class, 'answer_held' ) );
	}

	/**
	 * The administrator's answer about notifications held back by the hourly cap.
	 */
	public static function answer_held(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to manage these notifications.', 'clinic-app' ), 403 );
		}
		check_admin_referer( self::HELD_ACTION );
		$send   = isset( $_POST['send'] );
		$queued = Clinic_App_Push::release_held( $send );
		$url    = add_query_arg(
			array(
				'page' => self::PAGE,
				'held' => $send ? 'sent-' . $queued : 'dropped',
			),
			admin_url( 'options-general.php' )
		);
		wp_safe_redirect( $url );
		exit;
	}

	/**
	 * The options and their cleaning.
	 */
	public static function register_settings(): void {
		register_setting(
			self::PAGE,
			Clinic_App_Settings::OPTION,
			array(
				'type'              => 'object',
				'sanitize_callback' => array( Clinic_App_Settings::class, 'sanitize_submitted' ),
				'show_in_rest'      => false,
			)
		);
		if ( ! Clinic_App_Fields::site_options_in_acf() ) {
			register_setting(
				self::PAGE,
				Clinic_App_Fields::SITE_OPTION,
				array(
					'type'              => 'object',
					'sanitize_callback' => array( Clinic_App_Fields::class, 'clean_site_options' ),
					'show_in_rest'      => false,
				)
			);
		}
	}

	/**
	 * The menu entry.
	 */
	public static function menu(): void {
		add_options_page( __( 'Clinic app', 'clinic-app' ), __( 'Clinic app', 'clinic-app' ), 'manage_options', self::PAGE, array( self::class, 'render' ) );
	}

	/**
	 * The settings screen.
	 */
	public static function render(): void {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$settings = Clinic_App_Settings::all();
		$site     = get_option( Clinic_App_Fields::SITE_OPTION, array() );
		$site     = is_array( $site ) ? $site : array();
		$opt      = Clinic_App_Settings::OPTION;
		echo '<div class="wrap"><h1>' . esc_html( get_admin_page_title() ) . '</h1>';
		self::render_held();
		echo '<form method="post" action="options.php">';
		settings_fields( self::PAGE );

		if ( ! Clinic_App_Fields::site_options_in_acf() ) {
			echo '<h2>' . esc_html__( 'What the app shows', 'clinic-app' ) . '</h2><table class="form-table" role="presentation"><tbody>';
			foreach ( Clinic_App_Fields::SITE_FIELDS as $name => [ $kind, $label ] ) {
				self::input_row( Clinic_App_Fields::SITE_OPTION . '[' . $name . ']', 'clinic-app-site-' . $name, Clinic_App_Fields::label( $label ), (string) ( $site[ $name ] ?? '' ), 'text' === $kind ? 'text' : 'url' );
			}
			echo '</tbody></table>';
		}

		echo '<h2>' . esc_html__( 'Browser access', 'clinic-app' ) . '</h2><table class="form-table" role="presentation"><tbody>';
		self::text_row( $opt . '[cors_origins]', 'clinic-app-origins', __( 'Allowed app origins', 'clinic-app' ), (array) $settings['cors_origins'], __( 'One origin a line, e.g. capacitor://localhost. Only these may call the app\'s routes from a web view or browser.', 'clinic-app' ) );
		self::input_row( $opt . '[device_rate_limit]', 'clinic-app-rate', __( 'Registrations per minute and address', 'clinic-app' ), (string) $settings['device_rate_limit'], 'number', __( '0 turns the limit off. An IPv6 address counts by its /64.', 'clinic-app' ) );
		self::text_row( $opt . '[trusted_proxies]', 'clinic-app-proxies', __( 'Trusted proxies', 'clinic-app' ), (array) $settings['trusted_proxies'], __( 'Only if the site is behind a reverse proxy or load balancer: its IP address, one a line. Requests from it are counted by the address in its X-Forwarded-For header; that header is ignored from anyone else.', 'clinic-app' ) );
		echo '</tbody></table>';

		echo '<h2>' . esc_html__( 'Push notifications', 'clinic-app' ) . '</h2><table class="form-table" role="presentation"><tbody>';
		echo '<tr><th scope="row">' . esc_html__( 'Notify when published', 'clinic-app' ) . '</th><td><fieldset><legend class="screen-reader-text">' . esc_html__( 'Notify when published', 'clinic-app' ) . '</legend>';
		// Sent even when every box is unticked, so that "none" can be saved.
		printf( '<input type="hidden" name="%s[push_types][]" value=""/>', esc_attr( $opt ) );
		foreach ( Clinic_App_Settings::PUSH_CHOICES as $type ) {
			$object = get_post_type_object( $type );
			printf(
				'<label><input type="checkbox" name="%1$s[push_types][]" value="%2$s" %3$s/> %4$s</label><br/>',
				esc_attr( $opt ),
				esc_attr( $type ),
				checked( in_array( $type, (array) $settings['push_types'], true ), true, false ),
				esc_html( $object ? $object->labels->name : $type )
			);
		}
		echo '</fieldset></td></tr>';
		self::input_row( $opt . '[push_hourly_cap]', 'clinic-app-cap', __( 'Notifications per hour', 'clinic-app' ), (string) $settings['push_hourly_cap'], 'number', __( 'Publications beyond this in one hour wait here for your confirmation.', 'clinic-app' ) );
		self::input_row( $opt . '[push_key_file]', 'clinic-app-key', __( 'Service-account key file (path on the server)', 'clinic-app' ), (string) $settings['push_key_file'], 'text', __( 'For Android phones (FCM): a .json file outside the web root.', 'clinic-app' ) );
		self::key_status_row( __( 'Key file', 'clinic-app' ), (string) Clinic_App_Settings::get( 'push_key_file' ) );
		self::input_row( $opt . '[apns_key_file]', 'clinic-app-apns-key', __( 'APNs key file (path on the server)', 'clinic-app' ), (string) $settings['apns_key_file'], 'text', __( 'For iPhones: the .p8 key from the Apple Developer account, outside the web root.', 'clinic-app' ) );
		self::key_status_row( __( 'APNs key file', 'clinic-app' ), (string) Clinic_App_Settings::get( 'apns_key_file' ) );
		self::input_row( $opt . '[apns_key_id]', 'clinic-app-apns-key-id', __( 'APNs key id', 'clinic-app' ), (string) $settings['apns_key_id'], 'text' );
		printf(
			'<tr><th scope="row">%1$s</th><td><input type="hidden" name="%2$s[apns_sandbox]" value="0"/><label><input type="checkbox" name="%2$s[apns_sandbox]" value="1" %3$s/> %4$s</label></td></tr>',
			esc_html__( 'APNs environment', 'clinic-app' ),
			esc_attr( $opt ),
			checked( (bool) $settings['apns_sandbox'], true, false ),
			esc_html__( 'Development builds (sandbox)', 'clinic-app' )
		);
		echo '</tbody></table>';

		echo '<h2>' . esc_html__( 'The phone apps', 'clinic-app' ) . '</h2><p>' . esc_html__( 'Links to this site\'s records open the app on phones that have it. Leave these empty to serve nothing.', 'clinic-app' ) . '</p><table class="form-table" role="presentation"><tbody>';
		self::input_row( $opt . '[apple_team_id]', 'clinic-app-team', __( 'Apple team id', 'clinic-app' ), (string) $settings['apple_team_id'], 'text' );
		self::input_row( $opt . '[ios_bundle_id]', 'clinic-app-bundle', __( 'iOS bundle id', 'clinic-app' ), (string) $settings['ios_bundle_id'], 'text' );
		self::input_row( $opt . '[android_package]', 'clinic-app-package', __( 'Android package name', 'clinic-app' ), (string) $settings['android_package'], 'text' );
		self::text_row( $opt . '[android_fingerprints]', 'clinic-app-fingerprints', __( 'Android signing certificate fingerprints (SHA-256)', 'clinic-app' ), (array) $settings['android_fingerprints'], __( 'One a line, as 32 pairs of hexadecimal digits separated by colons.', 'clinic-app' ) );
		echo '</tbody></table>';
		submit_button();
		echo '</form>';

		$log = get_option( Clinic_App_Push::LOG_OPTION, array() );
		echo '<h2>' . esc_html__( 'Recent sending problems', 'clinic-app' ) . '</h2>';
		if ( ! is_array( $log ) || ! $log ) {
			echo '<p>' . esc_html__( 'None.', 'clinic-app' ) . '</p>';
		} else {
			echo '<table class="widefat striped"><thead><tr><th scope="col">' . esc_html__( 'When', 'clinic-app' ) . '</th><th scope="col">' . esc_html__( 'Post', 'clinic-app' ) . '</th><th scope="col">' . esc_html__( 'Problem', 'clinic-app' ) . '</th></tr></thead><tbody>';
			foreach ( $log as $entry ) {
				printf(
					'<tr><td>%1$s</td><td>%2$s</td><td>%3$s</td></tr>',
					esc_html( wp_date( 'Y-m-d H:i', (int) ( $entry['time'] ?? 0 ) ) ),
					esc_html( get_the_title( (int) ( $entry['post'] ?? 0 ) ) ),
					esc_html( (string) ( $entry['message'] ?? '' ) )
				);
			}
			echo '</tbody></table>';
		}
		echo '</div>';
	}

	/**
	 * The notifications held back by the hourly cap, with the administrator's choice.
	 */
	private static function render_held(): void {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only which notice to show after the redirect.
		$answer = isset( $_GET['held'] ) ? sanitize_key( wp_unslash( $_GET['held'] ) ) : '';
		if ( 'dropped' === $answer ) {
			echo '<div class="notice notice-success"><p>' . esc_html__( 'The held notifications were dropped.', 'clinic-app' ) . '</p></div>';
		} elseif ( preg_match( '/^sent-(\d+)$/', $answer, $m ) ) {
			/* translators: %d: number of notifications. */
			echo '<div class="notice notice-success"><p>' . esc_html( sprintf( _n( '%d held notification is being sent.', '%d held notifications are being sent.', (int) $m[1], 'clinic-app' ), (int) $m[1] ) ) . '</p></div>';
		}
		$held = Clinic_App_Push::held();
		if ( ! $held ) {
			return;
		}
		echo '<div class="notice notice-warning"><p>' . esc_html(
			sprintf(
				/* translators: %d: number of notifications. */
				_n( '%d notification was held: more were published within an hour than the hourly cap allows. Send it to every phone?', '%d notifications were held: more were published within an hour than the hourly cap allows. Send them to every phone?', count( $held ), 'clinic-app' ),
				count( $held )
			)
		) . '</p><ul>';
		foreach ( $held as $post_id ) {
			echo '<li>' . esc_html( get_the_title( $post_id ) ) . '</li>';
		}
		echo '</ul><form method="post" action="' . esc_url( admin_url( 'admin-post.php' ) ) . '"><input type="hidden" name="action" value="' . esc_attr( self::HELD_ACTION ) . '"/>';
		wp_nonce_field( self::HELD_ACTION );
		echo '<p><button type="submit" class="button button-primary" name="send" value="1">' . esc_html__( 'Send them', 'clinic-app' ) . '</button> <button type="submit" class="button" name="drop" value="1">' . esc_html__( 'Drop them', 'clinic-app' ) . '</button></p></form></div>';
	}

	/**
	 * Whether a key file can be read, shown only for a path the settings accept.
	 *
	 * @param string $label Label.
	 * @param string $path  Checked path ('' when unset or refused).
	 */
	private static function key_status_row( string $label, string $path ): void {
		echo '<tr><th scope="row">' . esc_html( $label ) . '</th><td>' . esc_html(
			'' === $path ? __( 'Not set: nothing is sent.', 'clinic-app' ) : ( is_readable( $path ) ? __( 'Readable.', 'clinic-app' ) : __( 'Cannot be read by WordPress.', 'clinic-app' ) )
		) . '<p class="description">' . esc_html__( 'Keep the file outside the web root. Its contents are never stored in the database.', 'clinic-app' ) . '</p></td></tr>';
	}

	/**
	 * One labelled text area of a list, one item a line.
	 *
	 * @param string   $name        Input name.
	 * @param string   $id          Input id.
	 * @param string   $label       Label.
	 * @param string[] $items       Items.
	 * @param string   $description Help text.
	 */
	private static function text_row( string $name, string $id, string $label, array $items, string $description ): void {
		printf(
			'<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><textarea class="large-text code" rows="3" id="%1$s" name="%3$s" aria-describedby="%1$s-description">%4$s</textarea><p class="description" id="%1$s-description">%5$s</p></td></tr>',
			esc_attr( $id ),
			esc_html( $label ),
			esc_attr( $name ),
			esc_textarea( implode( "\n", array_map( 'strval', $items ) ) ),
			esc_html( $description )
		);
	}

	/**
	 * One labelled input row.
	 *
	 * @param string $name  Input name.
	 * @param string $id    Input id.
	 * @param string $label Label.
	 * @param string $value Value.
	 * @param string $type  Input type.
	 * @param string $help  Help text, if any.
	 */
	private static function input_row( string $name, string $id, string $label, string $value, string $type, string $help = '' ): void {
		printf(
			'<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><input type="%3$s" class="%4$s" id="%1$s" name="%5$s" value="%6$s"%7$s/>%8$s</td></tr>',
			esc_attr( $id ),
			esc_html( $label ),
			esc_attr( $type ),
			esc_attr( 'number' === $type ? 'small-text' : 'regular-text' ),
			esc_attr( $name ),
			esc_attr( $value ),
			'' === $help ? '' : ' aria-describedby="' . esc_attr( $id ) . '-description"',
			'' === $help ? '' : '<p class="description" id="' . esc_attr( $id ) . '-description">' . esc_html( $help ) . '</p>'
		);
	}
}
